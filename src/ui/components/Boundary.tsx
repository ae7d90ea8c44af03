import { Component } from 'react';
import type { ReactNode } from 'react';

interface BoundaryProps {
  children: ReactNode;
  /** What shows in place of `children` once a part of them failed to draw. */
  fallback: (error: unknown) => ReactNode;
  /** Called once per failure, after the fallback is up. */
  onFailure?: (error: unknown) => void;
  /** A new value (compared by identity) gives `children` another try after a failure. */
  resetKey?: unknown;
}

interface BoundaryState {
  failed: boolean;
  error: unknown;
  resetKey: unknown;
}

/**
 * Catches a failure to draw anywhere in `children` and shows `fallback` instead, so that
 * one broken part never leaves the screen empty. It reports nothing: the failure's text
 * is never shown or logged. To try `children` again, the owner gives it a new `key` (which
 * draws them from scratch) or a new `resetKey` (which draws them again only if they failed).
 */
export class Boundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, error: null, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failed: true, error };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    if (props.resetKey === state.resetKey) return null;
    return { failed: false, error: null, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown) {
    this.props.onFailure?.(error);
  }

  override render() {
    return this.state.failed ? this.props.fallback(this.state.error) : this.props.children;
  }
}
