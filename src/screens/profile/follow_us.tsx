import type { IconDefinition } from '@fortawesome/free-brands-svg-icons';
import { faApple } from '@fortawesome/free-brands-svg-icons/faApple';
import { faFacebook } from '@fortawesome/free-brands-svg-icons/faFacebook';
import { faInstagram } from '@fortawesome/free-brands-svg-icons/faInstagram';
import { faSnapchat } from '@fortawesome/free-brands-svg-icons/faSnapchat';
import { faSpotify } from '@fortawesome/free-brands-svg-icons/faSpotify';
import { faTiktok } from '@fortawesome/free-brands-svg-icons/faTiktok';
import { faXTwitter } from '@fortawesome/free-brands-svg-icons/faXTwitter';
import { faYoutube } from '@fortawesome/free-brands-svg-icons/faYoutube';
import { faLink } from '@fortawesome/free-solid-svg-icons/faLink';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';

import { SiteLinks } from '../../services/site_links';
import { useColors } from '../../theme';

import { API_BASE_URL, SOCIAL_LINKS } from '../../config';
import { isJsonMap } from '../../lib/json';
import { useMounted } from '../../lib/use_mounted';
import { platform } from '../../platform';

/** One of the service's pages on a social platform. */
interface Social {
  /** Chooses the icon ("facebook", "x", ...). */
  key: string;
  /** The platform's name, read out as the icon's label. */
  name: string;
  /** The page opened on a tap. */
  url: string;
}

const BUILT_IN_SOCIALS: readonly Social[] = [
  { key: 'facebook', name: 'Facebook', url: SOCIAL_LINKS.facebook },
  { key: 'x', name: 'X', url: SOCIAL_LINKS.x },
  { key: 'instagram', name: 'Instagram', url: SOCIAL_LINKS.instagram },
  { key: 'tiktok', name: 'TikTok', url: SOCIAL_LINKS.tiktok },
  { key: 'snapchat', name: 'Snapchat', url: SOCIAL_LINKS.snapchat },
];

/** How long the service's list may take before the built-in one stays. */
const SOCIALS_TIMEOUT_MS = 8000;

const BRAND_ICONS: Readonly<Record<string, IconDefinition>> = {
  facebook: faFacebook,
  x: faXTwitter,
  instagram: faInstagram,
  youtube: faYoutube,
  apple: faApple,
  spotify: faSpotify,
  tiktok: faTiktok,
  snapchat: faSnapchat,
};

/** The platform's logo for a key, matched exactly (case too); any other key gets the link icon. */
function iconFor(key: string): IconDefinition {
  return Object.hasOwn(BRAND_ICONS, key) ? BRAND_ICONS[key] : faLink;
}

/** JSON values as text: null and a missing value give "", objects and lists their JSON. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The service's list of its social pages, or null when it gives none: any status but 200, a
 * time-out, a network failure, or a body that is not an object whose "data" is a list of objects.
 */
async function loadSocials(): Promise<Social[] | null> {
  try {
    const res = await platform.http.request({
      method: 'GET',
      url: `${API_BASE_URL}/socials`,
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(SOCIALS_TIMEOUT_MS),
    });
    if (res.status !== 200) return null;
    const body: unknown = JSON.parse(res.text);
    if (!isJsonMap(body) || !Array.isArray(body.data)) return null;
    const entries: unknown[] = body.data;
    if (!entries.every(isJsonMap)) return null;
    return entries.map((e) => ({ key: textForm(e.key), name: textForm(e.name), url: textForm(e.url) }));
  } catch (error) {
    platform.logger.debug(`The social links did not load: ${String(error)}`);
    return null;
  }
}

/** Opens the page outside the app; a text that is not a web link, or a refusal, does nothing. */
function openSocial(url: string): void {
  void SiteLinks.open(url);
}

function SocialIcon({ icon }: { icon: IconDefinition }) {
  const [width, height, , , path] = icon.icon;
  const paths = Array.isArray(path) ? path : [path];
  return (
    <Box
      component="svg"
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden
      focusable="false"
      data-icon={icon.iconName}
      sx={{ width: 30, height: 30, display: 'block', fill: 'currentColor' }}
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </Box>
  );
}

/** The strip of the service's social pages: the built-in list, then the service's own once it answers. */
export function FollowUs() {
  const colors = useColors();
  const mounted = useMounted();
  const [socials, setSocials] = useState<readonly Social[]>(BUILT_IN_SOCIALS);

  useEffect(() => {
    void loadSocials().then((list) => {
      if (list !== null && list.length > 0 && mounted()) setSocials(list);
    });
  }, [mounted]);

  return (
    <Box sx={{ mb: '20px', px: '12px', py: '22px', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ width: '100%', height: '3px', bgcolor: alpha(colors.textPrimary, 0.12) }} />
      <Box
        sx={{
          mt: '22px',
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          columnGap: '28px',
          rowGap: '20px',
        }}
      >
        {socials.map((social, i) => (
          <ButtonBase
            key={i}
            aria-label={social.name || social.key || 'Link'}
            centerRipple
            onClick={() => openSocial(social.url)}
            sx={{
              p: '6px',
              borderRadius: '50%',
              color: colors.textPrimary,
              overflow: 'visible',
              // The splash reaches 28 px from the icon's centre, past its 21 px box.
              '& .MuiTouchRipple-root': { inset: '-7px', borderRadius: '50%' },
            }}
          >
            <SocialIcon icon={iconFor(social.key)} />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
