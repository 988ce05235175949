import { Component, type ErrorInfo, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { ErrorHook, Toolkit } from './start_app';

interface BoundaryState {
  failed: boolean;
}

/** Keeps a rendering error from unmounting the whole app: shows a way back instead. */
class RootErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" className="root-error">
        <p>Something went wrong.</p>
        <button type="button" onClick={() => this.setState({ failed: false })}>
          Continue
        </button>
      </div>
    );
  }
}

/** Resolves after the browser has painted the next frame (a task after the frame's callbacks). */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** React as the start-up toolkit: a root on `container`, errors while rendering go to the hook. */
export function reactToolkit(container: HTMLElement | null, app: () => ReactNode): Toolkit {
  let hook: ErrorHook = () => {};
  let root: Root | null = null;
  const report = (error: unknown, _info?: ErrorInfo) => hook(error);
  return {
    bind() {
      if (!container) throw new Error('The page has no root element');
      root = createRoot(container, { onUncaughtError: report, onCaughtError: report });
    },
    setErrorHook(next) {
      hook = next;
    },
    render() {
      if (!root) throw new Error('The toolkit was not bound');
      const shown = root;
      // Committed at once, so the page holds the first screen when this returns.
      flushSync(() => shown.render(<RootErrorBoundary>{app()}</RootErrorBoundary>));
    },
    painted: () => nextPaint(),
  };
}
