/*
 * The screen's one toast and its timers: a new toast cancels the timers of the previous one; a
 * success toast starts leaving after 4820 ms and is gone 180 ms later; an error toast stays until
 * closed. Leaving the screen cancels every timer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export interface ToastRecord {
  id: string;
  type: 'success' | 'error';
  message: string;
}

const EXIT_AFTER_MS = 4820;
const EXIT_DURATION_MS = 180;

export function useScreenToast() {
  const [toast, setToast] = useState<ToastRecord | undefined>(undefined);
  const [isExiting, setIsExiting] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const counter = useRef(0);

  const cancelTimers = useCallback(() => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
  }, []);

  useEffect(() => cancelTimers, [cancelTimers]);

  const showToast = useCallback(
    (type: ToastRecord['type'], message: string) => {
      cancelTimers();
      counter.current += 1;
      setToast({ id: `${Date.now()}-${counter.current}`, type, message });
      setIsExiting(false);
      if (type === 'success') {
        timers.current.push(
          setTimeout(() => setIsExiting(true), EXIT_AFTER_MS),
          setTimeout(() => {
            setToast(undefined);
            setIsExiting(false);
          }, EXIT_AFTER_MS + EXIT_DURATION_MS),
        );
      }
    },
    [cancelTimers],
  );

  const closeToast = useCallback(() => {
    cancelTimers();
    setToast(undefined);
    setIsExiting(false);
  }, [cancelTimers]);

  return { toast, isExiting, showToast, closeToast };
}
