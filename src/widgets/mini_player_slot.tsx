import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';

import { AudioService } from '../services/audio_service';
import { useColors } from '../theme';

import type { BehaviorStream } from '../lib/stream';

// Without a player (its creation failed at start-up) the slot reads a stream that stays false.
const silent = { subscribe: () => () => {}, value: false };

function playingStream(): Pick<BehaviorStream<boolean>, 'subscribe' | 'value'> {
  try {
    return AudioService.player.playingStream;
  } catch {
    return silent;
  }
}

/**
 * The area above the bottom bar: nothing while no track is current, else the now-playing
 * card. Re-reads the current track whenever the playing flag moves.
 */
export function MiniPlayerSlot() {
  const stream = playingStream();
  const isPlaying = useSyncExternalStore(
    (onChange) => stream.subscribe(onChange),
    () => stream.value,
    () => stream.value,
  );
  const track = AudioService.current;
  if (!track) return null;
  return <NowPlayingCard title={track.title} artist={track.artist.name} isPlaying={isPlaying} />;
}

/** A plain stand-in for the mini player card. */
function NowPlayingCard({ title, artist, isPlaying }: { title: string; artist: string; isPlaying: boolean }) {
  const colors = useColors();
  return (
    <Box
      data-testid="mini-player"
      data-playing={isPlaying}
      sx={{
        mx: '12px',
        mb: '6px',
        px: '12px',
        py: '10px',
        bgcolor: colors.surfaceHigh,
        border: `1px solid ${colors.border}`,
        borderRadius: '16px',
      }}
    >
      <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color: colors.textPrimary }}>
        {title}
      </Typography>
      <Typography noWrap sx={{ fontSize: 11, color: colors.textMuted }}>
        {artist}
      </Typography>
    </Box>
  );
}
