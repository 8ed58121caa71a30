/*
 * Starts the application in a fixed order: the logger first, then the platform detected with it,
 * then the service worker registration and the services built on both. Only then is React
 * rendered, with the error boundary outside the providers so that it also catches their rendering
 * errors. A failure before rendering rejects `start` and ends in the plain-text handler at the
 * bottom.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './shell/App';
import { ErrorBoundary } from './shell/ErrorBoundary';
import { ServiceProviders } from './shell/ServiceProviders';
import { createAppServices } from './shell/composition';
import { detectPlatform } from './platform';
import { AppLogger } from './platform/log/logger';
import { registerAppServiceWorker } from './platform/serviceWorker';
import { errorText } from './platform/log/errorMessage';
import './ui/theme.css';

async function start(): Promise<void> {
  const logger = new AppLogger();
  const platform = await detectPlatform(logger);
  const versionUpdates = registerAppServiceWorker(platform.kind, platform.lifecycle, logger);
  const services = createAppServices(platform, logger, versionUpdates);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');
  createRoot(root).render(
    <StrictMode>
      <ErrorBoundary logger={logger} onRestart={() => platform.lifecycle.restart()}>
        <ServiceProviders services={services}>
          <App />
        </ServiceProviders>
      </ErrorBoundary>
    </StrictMode>,
  );
}

start().catch((error: unknown) => {
  // Nothing of React may be running here: say it in plain text rather than leave a blank page.
  console.error('Application start failed:', error);
  // Looked up again because `start` may have failed before its own lookup, or because the element
  // is missing; then only the console has the message.
  const root = document.getElementById('root');
  if (root) {
    root.textContent = `Aplikaci se nepodařilo spustit: ${errorText(error)}`;
  }
});
