import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';

import { BrandColors } from '../../theme';

import { webUrlOrNull } from '../../lib/web_url';

/** Text of a JSON value that should be text; numbers are written out, anything else is "". */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export interface VideoAvatarProps {
  url: unknown;
  name: unknown;
  /** Letter shown when the name is empty. */
  fallbackInitial?: string;
}

/**
 * A 40 px round avatar: the picture when the URL is an absolute web address, else the name's first
 * letter on light purple. A picture that fails to load falls back to the letter as well.
 */
export function VideoAvatar({ url, name, fallbackInitial = 'A' }: VideoAvatarProps) {
  const src = webUrlOrNull(url) ?? '';
  const [failed, setFailed] = useState<string | null>(null);
  const text = plainText(name);
  const initial = (Array.from(text)[0] ?? fallbackInitial).toUpperCase();
  const showPicture = src !== '' && failed !== src;
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: alpha(BrandColors.purple, 0.2),
        color: BrandColors.purple,
        fontWeight: 700,
        fontSize: 16,
      }}
    >
      {showPicture ? (
        <img
          src={src}
          alt=""
          width={40}
          height={40}
          style={{ objectFit: 'cover', display: 'block' }}
          onError={() => setFailed(src)}
        />
      ) : (
        <span aria-hidden>{initial}</span>
      )}
    </Box>
  );
}
