// The tile of one EP or album track.
import AudioFileRounded from '@mui/icons-material/AudioFileRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FileUploadRounded from '@mui/icons-material/FileUploadRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';

import { GlassCard } from '../../widgets/glass_card';

import { BrandColors, useColors } from '../../theme';

import { isTrackComplete, type TrackData } from './upload_form';
import { Field } from './upload_form_parts';
import { pickAudioFile } from './upload_pickers';

/**
 * Marks that the track has an audio file, in the header's file name and on the picker button. It
 * follows `data.audio` alone, whereas the gradient below follows `isTrackComplete`, so a tile can
 * show a green file name beside a badge that still carries its number.
 */
const GREEN = '#4ADE80';
const GREEN_GRADIENT = 'linear-gradient(to bottom right, #4ADE80, #22C55E)';

/**
 * What one edit sends up: the changed fields and nothing else, so the receiver has to merge it
 * into the track rather than replace the track. `key` is left out because a record's key must
 * outlive its edits: sending a release matches the tracks already stored to those in the form by
 * that key.
 */
export type TrackPatch = Partial<Omit<TrackData, 'key'>>;

/**
 * The tile keeps no copy of the track. An edit leaves through `onChange` and shows once the parent
 * passes the new `data` back.
 */
export interface TrackTileProps {
  /** The track's number, from 1. */
  index: number;
  /**
   * The title is held as typed, spaces included; the tile trims it for the header, and sending
   * trims it again.
   */
  data: TrackData;
  /**
   * Gets `title` or `featured` alone on each edit of its field, and `audio` with `fileName` after
   * a pick.
   */
  onChange: (patch: TrackPatch) => void;
}

/** One track of an EP or album: a header that folds the tile, and its file, title and features. */
export function TrackTile({ index, data, onChange }: TrackTileProps) {
  const colors = useColors();
  // Ties the header button to the body it folds, for assistive technology. Several tiles are on
  // screen together, so a fixed id would repeat. While the tile is folded the body is not rendered
  // and the id names no element.
  const bodyId = useId();
  // Each tile starts open and folds by itself. Folding removes the fields from the page, but
  // nothing typed is lost, since their values live in `data`.
  const [expanded, setExpanded] = useState(true);
  // Decides the badge: a check mark or the track's number. Sending a release runs the same check
  // over the tracks and stops at the first that fails, so a tile still showing 2 is one that would
  // be answered with "Track 2: please add a title and audio file".
  const complete = isTrackComplete(data);
  // Trimmed for the header alone: a title of spaces shows there as "Track 2". The field below gets
  // the untrimmed value, because trimming while the user types would swallow the space between two
  // words.
  const title = data.title.trim();

  // A pick that yields no file changes nothing, so the file chosen earlier stays.
  const pickAudio = async () => {
    const file = await pickAudioFile();
    // Both go in one patch so the name shown always belongs to the file held. If this track was
    // already stored with an unfinished release, a different file object here makes `canResume`
    // refuse that release, and the next press creates a new one.
    if (file) onChange({ audio: file, fileName: file.name });
  };

  // Capitalised because JSX takes a lower-case tag for an HTML element rather than a component
  // held in a variable.
  const Arrow = expanded ? KeyboardArrowUpRounded : KeyboardArrowDownRounded;
  // The group label tells apart the tiles' fields, which carry the same hints in each one. The
  // file name is shown twice with different fallbacks: if it is empty, the header line stays blank
  // while the picker button says "Audio selected".
  return (
    <Box role="group" aria-label={`Track ${index}`} sx={{ mb: '10px' }}>
      <GlassCard radius={20}>
        <ButtonBase
          onClick={() => setExpanded((v) => !v)}
          aria-expanded={expanded}
          aria-controls={bodyId}
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '12px 14px',
            textAlign: 'start',
          }}
        >
          <Box
            data-complete={complete ? 'true' : undefined}
            sx={{
              width: '30px',
              height: '30px',
              borderRadius: '50%',
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundImage: complete ? GREEN_GRADIENT : BrandColors.gradientDiagonal,
              color: '#FFFFFF',
              fontSize: 13,
              fontWeight: 800,
            }}
          >
            {complete ? <CheckRounded sx={{ fontSize: '18px' }} /> : index}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>
              {title === '' ? `Track ${index}` : title}
            </Typography>
            {data.audio ? (
              <Typography noWrap sx={{ fontSize: 11.5, color: GREEN }}>
                {data.fileName ?? ''}
              </Typography>
            ) : (
              <Typography noWrap sx={{ fontSize: 11.5, color: colors.textMuted }}>
                No audio file selected
              </Typography>
            )}
          </Box>
          <Arrow sx={{ fontSize: '22px', color: colors.textMuted }} />
        </ButtonBase>
        {expanded && (
          <Box id={bodyId}>
            <Divider />
            <Box sx={{ p: '12px 14px 14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
              <ButtonBase
                onClick={() => void pickAudio()}
                sx={{
                  height: '56px',
                  px: '14px',
                  gap: '10px',
                  justifyContent: 'flex-start',
                  borderRadius: '14px',
                  border: `1px solid ${data.audio ? GREEN : alpha(BrandColors.purple, 0.55)}`,
                  bgcolor: data.audio ? alpha(GREEN, 0.08) : 'transparent',
                }}
              >
                {data.audio ? (
                  <CheckCircleRounded sx={{ fontSize: '22px', color: GREEN }} />
                ) : (
                  <AudioFileRounded sx={{ fontSize: '22px', color: BrandColors.purple }} />
                )}
                <Typography
                  noWrap
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    textAlign: 'start',
                    fontSize: 13,
                    fontWeight: 600,
                    color: colors.textPrimary,
                  }}
                >
                  {data.audio ? data.fileName || 'Audio selected' : 'Tap to select MP3 / WAV / FLAC'}
                </Typography>
                <FileUploadRounded sx={{ fontSize: '20px', color: colors.textMuted }} />
              </ButtonBase>
              <Field
                hint="Track Title *"
                icon={MusicNoteRounded}
                lines={1}
                value={data.title}
                onChange={(value) => onChange({ title: value })}
              />
              <Field
                hint="Featured Artists (optional)"
                icon={PersonAddRounded}
                lines={1}
                value={data.featured}
                onChange={(value) => onChange({ featured: value })}
              />
            </Box>
          </Box>
        )}
      </GlassCard>
    </Box>
  );
}
