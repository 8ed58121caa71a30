/*
 * Catches errors thrown while the components below it render and replaces them with a message and
 * a restart button. React first derives the message for the fallback, then reports the error for
 * logging.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { Logger } from '../platform/log/logger';
import { errorMessage } from '../platform/log/errorMessage';

interface Props {
  logger: Logger;
  onRestart: () => void;
  children: ReactNode;
}

interface State {
  message: string | undefined;
}

/** A screen that throws while drawing gets a Czech message and "Opakovat", never a blank page. */
export class ErrorBoundary extends Component<Props, State> {
  /**
   * Undefined means no failure so far. Nothing here sets it back, so leaving the fallback is up to
   * onRestart.
   */
  override state: State = { message: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { message: errorMessage(error, 'Neznámá chyba.') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.logger.error('Unhandled error in the user interface:', { error, componentStack: info.componentStack });
  }

  override render(): ReactNode {
    // Compared with undefined, so even an empty message shows the fallback.
    if (this.state.message === undefined) return this.props.children;
    return (
      <div className="app-state app-state--error" role="alert">
        <h1>Aplikace narazila na chybu</h1>
        <p>{this.state.message}</p>
        <button type="button" className="button button--primary" onClick={this.props.onRestart}>
          Opakovat
        </button>
      </div>
    );
  }
}
