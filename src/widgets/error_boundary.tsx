import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { platform } from '../platform/index';

/** One log line for an error React reported: "<ErrorName>: <message>". */
export function uiErrorLine(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return `Error: ${String(error)}`;
}

/**
 * Handler for React's error reports (createRoot's onCaughtError and onUncaughtError):
 * the usual console dump, then one line in the debug log.
 */
export function reportUiError(error: unknown, info?: Pick<ErrorInfo, 'componentStack'>): void {
  console.error(error, info?.componentStack ?? '');
  platform.logger.debug(uiErrorLine(error));
}

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Runs before the children are drawn again after "Retry". */
  onRetry?: () => void;
}

interface ErrorBoundaryState {
  failed: boolean;
  error: unknown;
}

/** Keeps a failing page or tab to itself: it shows "Something went wrong" with a retry instead of blanking the app. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { failed: true, error };
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false, error: null });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const detail =
      this.state.error instanceof Error ? this.state.error.message : String(this.state.error ?? '');
    return (
      <Box
        role="alert"
        sx={{
          flex: 1,
          minHeight: 200,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 3,
          textAlign: 'center',
          color: 'text.primary',
        }}
      >
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Something went wrong</Typography>
        {detail !== '' && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{detail}</Typography>}
        <Button variant="outlined" onClick={this.retry}>
          Retry
        </Button>
      </Box>
    );
  }
}
