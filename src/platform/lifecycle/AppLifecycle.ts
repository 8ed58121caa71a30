/** Application lifecycle: a full restart, and a notice when the app returns to the foreground. */
export interface AppLifecycle {
  restart(): void;
  onForeground(listener: () => void): () => void;
}

/** Both the browser and the terminal's web view reload the page and report visibility the same way. */
export class DocumentAppLifecycle implements AppLifecycle {
  restart(): void {
    window.location.reload();
  }

  onForeground(listener: () => void): () => void {
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}
