import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { PageBackButton } from '../widgets/page_back_button';

import { appSettingsNotifier } from '../services/app_settings_service';
import { useColors } from '../theme';

import { SITE_ORIGIN } from '../config';
import { platform } from '../platform/index';

export const DMCA_OPEN_FAILED = 'Could not open DMCA form';

/** The web form's address, with the content URL as its `content_url` query when one is given. */
export function dmcaFormUrl(contentUrl: string): string {
  const fromSettings = appSettingsNotifier.value.appUrl;
  const base = fromSettings === '' ? SITE_ORIGIN : fromSettings;
  const url = `${base}/dmca`;
  if (contentUrl === '') return url;
  return `${url}?${new URLSearchParams({ content_url: contentUrl }).toString()}`;
}

/** Opens the web DMCA form in the browser; fails with "Could not open DMCA form". */
async function launchWebNotice(contentUrl: string): Promise<void> {
  let opened = false;
  try {
    opened = await platform.urlLauncher.open(dmcaFormUrl(contentUrl));
  } catch (error) {
    platform.logger.debug(`Opening the DMCA form failed: ${String(error)}`);
  }
  if (!opened) throw new Error(DMCA_OPEN_FAILED);
}

export interface DmcaScreenProps {
  /** Prefills the URL field. */
  contentUrl: string;
}

/** The in-app DMCA notice page, opened when the web form cannot be. Filing arrives with its own work. */
export function DmcaScreen({ contentUrl }: DmcaScreenProps) {
  const colors = useColors();
  const [url, setUrl] = useState(contentUrl);
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: '100%',
        pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        px: '16px',
        bgcolor: colors.background,
        color: colors.textPrimary,
      }}
    >
      <PageBackButton />
      <Typography component="h1" sx={{ mt: '20px', mb: '16px', fontSize: '26px', fontWeight: 800 }}>
        DMCA notice
      </Typography>
      <TextField
        fullWidth
        label="Content URL"
        value={url}
        onChange={(event) => setUrl(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'url' } }}
      />
    </Box>
  );
}

DmcaScreen.launchWebNotice = launchWebNotice;

export default DmcaScreen;
