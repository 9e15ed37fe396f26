import { Box, Button, Typography } from '@mui/material';
import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';

/** A screen's code could not be fetched; `renew` makes the screen's next render fetch it afresh. */
export class ScreenLoadError extends Error {
  readonly renew: () => void;

  constructor(cause: unknown, renew: () => void) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ScreenLoadError';
    this.renew = renew;
  }
}

export interface PageFailureProps {
  /** `load`: the page's code could not be fetched; `render`: the page threw while drawing. */
  readonly kind: 'load' | 'render';
  /** Fetches the code again and shows the page; only for `load`. */
  readonly retry?: () => void;
}

/** What a failed page shows when the app gives no view of its own (tests, the build's first frame). */
export function PlainPageFailure(props: PageFailureProps): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3 }}>
      <Typography role="alert">
        {props.kind === 'load' ? "Couldn't load this screen." : 'Something went wrong on this screen.'}
      </Typography>
      {props.retry && <Button onClick={props.retry}>Retry</Button>}
    </Box>
  );
}

interface PageBoundaryProps {
  readonly location: string;
  readonly view: ComponentType<PageFailureProps>;
  readonly children: ReactNode;
}

// Held in a box, so that even a thrown `null` counts as a failure.
interface BoundaryState {
  readonly failure: { readonly error: unknown } | null;
}

/**
 * Keeps a page's failure on that page: a screen whose code fails to load, or that throws while drawing,
 * shows the failure view in its place while the pages beneath, the session and the rest stay.
 */
export class PageBoundary extends Component<PageBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // A failed load is the network's doing and the view says so; a throw is a fault worth a trace.
    if (error instanceof ScreenLoadError) {
      // Renewed only now that the screen is off: renewed while React still retried it, the screen would
      // start the next load at once, and fail again, in a loop. From here, a retry or another page
      // with this screen loads afresh.
      error.renew();
    } else {
      console.error(`The page at ${this.props.location} failed while drawing`, error, info.componentStack);
    }
  }

  #retry = (): void => {
    this.setState({ failure: null });
  };

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    const { error } = failure;
    const View = this.props.view;
    return error instanceof ScreenLoadError ? (
      <View kind="load" retry={this.#retry} />
    ) : (
      <View kind="render" />
    );
  }
}
