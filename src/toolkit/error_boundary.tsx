// The page shown instead of a blank screen when the app fails to start or a view fails to render:
// what went wrong, in the error's own words, and a way to try again.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import './toolkit.css';

export interface ErrorPageProps {
  error: unknown;
  onRetry?: () => void;
  title?: string;
  retryLabel?: string;
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function ErrorPage({
  error,
  onRetry,
  title = 'Something went wrong',
  retryLabel = 'Try again',
}: ErrorPageProps) {
  return (
    <main className="lw-error-page" role="alert">
      <h1 className="lw-error-page__title">{title}</h1>
      <p className="lw-error-page__text">{describeError(error)}</p>
      {onRetry && (
        <button type="button" className="lw-error-page__retry" onClick={onRetry}>
          {retryLabel}
        </button>
      )}
    </main>
  );
}

export interface AppErrorBoundaryProps {
  children: ReactNode;
  /** Called on retry before the children render again (e.g. to start the app over). */
  onRetry?: () => void;
  title?: string;
  retryLabel?: string;
}

interface AppErrorBoundaryState {
  error: unknown;
  failed: boolean;
}

export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  override state: AppErrorBoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): AppErrorBoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('AppErrorBoundary: a view failed', error, info.componentStack);
  }

  private readonly retry = (): void => {
    try {
      this.props.onRetry?.();
    } catch (error) {
      this.setState({ error, failed: true });
      return;
    }
    this.setState({ error: null, failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <ErrorPage
        error={this.state.error}
        onRetry={this.retry}
        title={this.props.title}
        retryLabel={this.props.retryLabel}
      />
    );
  }
}
