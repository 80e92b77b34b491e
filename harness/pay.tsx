// Test-only page of the e2e build: opens the pay screen for the upload kinds, a bundle and the
// upload plans, until the upload form and the billing banner that open them exist. The query
// gives the screen's fields: ?kind=uploadRelease&id=9&title=Glass%20Rooms&subtitle=Album
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

import { AppNavigator, eagerPage } from '../src/widgets/navigator';

import { AuthService } from '../src/services/auth_service';

import { ValueNotifier } from '../src/lib/notifier';
import { useNotifier } from '../src/lib/use_notifier';
import { PayKind } from '../src/models/pay_kind';

import { markReady, mountAppFrame } from './boot';

const params = new URLSearchParams(location.search);

function numberParam(name: string): number | null {
  const value = params.get(name);
  return value === null || value.trim() === '' ? null : Number(value);
}

/** What the last pay screen closed with: "true", "false" or "none"; empty while none has closed. */
const lastResult = new ValueNotifier('');

async function openPay(): Promise<void> {
  const kind = (params.get('kind') ?? PayKind.plans) as PayKind;
  const result = await AppNavigator.push('PayScreen', {
    kind,
    id: numberParam('id'),
    title: params.get('title') ?? 'Monthly upload plans',
    subtitle: params.get('subtitle'),
    releaseId: numberParam('releaseId'),
  });
  lastResult.value = result === undefined ? 'none' : String(result);
}

function PayHarnessHome() {
  const result = useNotifier(lastResult);
  return (
    <Box component="main" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <h1>Harness home</h1>
      <Button onClick={() => void openPay()}>Open pay screen</Button>
      <p role="status">{result === '' ? '' : `Pay result: ${result}`}</p>
    </Box>
  );
}

async function start(): Promise<void> {
  await AuthService.load();
  mountAppFrame(eagerPage('PayHarnessHome', PayHarnessHome));
  await AppNavigator.ensureLoaded('PayScreen');
  if (params.has('kind')) void openPay();
  markReady();
}

void start();
