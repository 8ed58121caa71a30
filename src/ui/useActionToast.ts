import { useEffect, useState, useSyncExternalStore } from 'react';
import { ToastController, type ToastPolicy } from './toastLifecycle';

/** A screen's toast with its lifetimes; its timers end when the screen is left. */
export function useActionToast(policy: ToastPolicy) {
  const [controller] = useState(() => new ToastController(policy));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  useEffect(() => () => controller.dispose(), [controller]);
  return { controller, ...state, variant: policy.variant };
}
