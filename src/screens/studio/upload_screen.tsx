/*
 * Draws one upload form for four release types and keeps its fields, tracks and dates in a single
 * reducer state. Edits become actions straight away, while file and date picks are awaited first
 * and dispatch only when they yield something. A press of the button checks the form, raises the
 * busy flag and hands the form to the submit code, along with the dispatcher, the mounted check
 * and a ref for a part-sent release. That ref lives as long as the screen, which is what lets a
 * later press carry on after a failure.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useReducer, useRef } from 'react';

import { PageMain } from '../../widgets/page_states';
import { showErrorSnack } from '../../widgets/snackbar';

import { AuthService } from '../../services/auth_service';
import { BrandColors, useColors } from '../../theme';

import { useBusyFlag } from '../../lib/use_busy_flag';
import { useMounted } from '../../lib/use_mounted';

import { BillingBanner } from './billing_banner';
import { ArtistTagCard, DropZone, EpMetaCard, ExternalUrlField, TrackInfoCard } from './upload_cards';
import {
  creatorName,
  dateBounds,
  dateValue,
  dayText,
  GENRES,
  initialUploadForm,
  isCollection,
  MAX_TRACKS,
  MIN_TRACKS,
  type TextField,
  timeText,
  uploadFormReducer,
  type UploadType,
} from './upload_form';
import {
  AudioSourceTabs,
  ContinueBtn,
  DistributionCard,
  GenreChips,
  SectionLabel,
  TypeSelector,
} from './upload_form_parts';
import { LyricsCard } from './upload_lyrics_card';
import { pickAudioFile, pickCoverImage, showDatePicker, showTimePicker } from './upload_pickers';
import { type PendingRelease, submitUpload, uploadFormProblem } from './upload_submit';
import { TrackTile } from './upload_track_tiles';

/**
 * Keyed by the full UploadType union, so adding a type without its text here fails to compile.
 */
const STRIP_TEXT: Record<UploadType, string> = {
  Single: 'Uploading a single track',
  EP: 'Uploading an EP collection',
  Album: 'Uploading a full album',
  Beat: 'Uploading a beat / instrumental',
};

const TAG_HINT = 'Tag artist and press Enter…';

export interface UploadScreenProps {
  /** The current moment: "today" for the date pickers and "now" for the time picker. */
  now?: () => Date;
}

/**
 * Reads the clock at each call, so a form left open past midnight offers the new day at the next
 * pick.
 */
const systemNow = () => new Date();

/** The creators' upload tab: one scrolling form for a single, an EP, an album or a beat. */
export function UploadScreen({ now = systemNow }: UploadScreenProps) {
  const colors = useColors();
  // A function and not a value: it is called after an await, to learn whether the screen is still
  // there by then.
  const mounted = useMounted();
  // Read once, when the form is first shown: the first artist tag and the starting tracks.
  const [form, dispatch] = useReducer(uploadFormReducer, AuthService.user, initialUploadForm);
  // `busy` is what this render draws. `isBusy()` is asked at the moment of a press, since a second
  // press before the next render would still see the old `busy`.
  const { busy, isBusy, setBusy } = useBusyFlag();
  // A release created by an earlier press whose tracks did not all go.
  const pendingRelease = useRef<PendingRelease | null>(null);
  const { type } = form;
  // True for an EP or an album. It chooses between the release card with its list of tracks and
  // the single-track cards, and it changes the button's label.
  const collection = isCollection(type);

  // Takes the field first and gives back its change handler, so `setText('title')` can be passed
  // straight to an input. The plain text fields share one action this way.
  const setText = (field: TextField) => (value: string) => dispatch({ kind: 'text', field, value });

  // Null covers a cancel, a file that cannot be sent and a picker that failed and has already said
  // so. Nothing is dispatched then, so an earlier choice survives.
  const pickAudio = async () => {
    const file = await pickAudioFile();
    if (file) dispatch({ kind: 'audio', file });
  };

  // Serves both the track card and the release card, which show the same `cover` field.
  const pickCover = async () => {
    const file = await pickCoverImage();
    if (file) dispatch({ kind: 'cover', file });
  };

  // Asks for a day and, for the go-live only, then for a time. Cancelling the day changes nothing,
  // while cancelling the time still stores the day: 2025-03-07 with 18:05 becomes '2025-03-07
  // 18:05:00', and without a time it stays '2025-03-07'.
  const pickDate = async (goLive: boolean) => {
    const today = now();
    // The limits and the starting day come from one reading of the clock, so midnight cannot fall
    // between them.
    const { first, last } = dateBounds(goLive, today);
    const day = await showDatePicker(dayText(today), first, last);
    // The screen may have gone while the dialog was open; stopping here also keeps a time dialog
    // from opening over another page.
    if (day === null || !mounted()) return;
    // The clock is read again because the date dialog may have stayed open for a while. Null here
    // means a day without a time, either because a release date has none or because the time was
    // cancelled.
    const time = goLive ? await showTimePicker(timeText(now())) : null;
    dispatch({ kind: 'date', goLive, value: dateValue(day, time) });
  };

  const continueUpload = async () => {
    // Without this a quick second press would start a second upload of the same form.
    if (isBusy()) return;
    // Finds what can be told at once, such as a blank title or a missing audio file. The tracks of
    // an EP are not covered here; they are checked once the upload is under way.
    const problem = uploadFormProblem(form);
    if (problem !== null) {
      showErrorSnack(problem);
      return;
    }
    // No await lies between the `isBusy()` check and this line, so no other press can slip in
    // between them.
    setBusy(true);
    try {
      // The submit code works on the form as it was at the press, so edits made during the upload
      // are not part of it. It gets the ref itself and not its value, because it both reads a
      // pending release and stores or clears one.
      await submitUpload(form, { mounted, dispatch, release: pendingRelease });
    } finally {
      // Runs after a failure too, so the button cannot stay stuck on 'Uploading…'. A screen that
      // has gone is left alone.
      if (mounted()) setBusy(false);
    }
  };

  // For example 'Create EP & Add Tracks' or 'Upload Single'.
  const buttonLabel = busy ? 'Uploading…' : collection ? `Create ${type} & Add Tracks` : `Upload ${type}`;

  // Both layouts read the same title, cover and date fields. `onMinus` and `onPlus` are left
  // undefined at MIN_TRACKS and MAX_TRACKS, so no step past either limit is ever dispatched. Tiles
  // and their changes go by `track.key` and not by position, so an edit reaches its own track even
  // when the list changes; the number shown is the position plus one.
  return (
    <PageMain glow="none">
      {/* One scroller for the whole tab: however many unpaid uploads the notice lists, the
          form below it stays reachable. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <BillingBanner />
        <Box sx={{ px: '20px', pt: 'calc(env(safe-area-inset-top, 0px) + 16px)' }}>
          <Typography component="h1" variant="headlineLarge">
            Upload Music
          </Typography>
          <Typography sx={{ fontSize: 13, color: colors.textMuted, mt: '2px' }}>
            {creatorName(AuthService.user) ?? 'Artist'}
          </Typography>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '10px',
              mt: '12px',
              mb: '12px',
              px: '14px',
              py: '10px',
              borderRadius: '14px',
              bgcolor: colors.surfaceRaised,
              border: `1px solid ${colors.border}`,
            }}
          >
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12.5, color: colors.textSecondary }}>
              {STRIP_TEXT[type]}
            </Typography>
            <Box
              component="span"
              sx={{
                px: '10px',
                py: '3px',
                borderRadius: '10px',
                backgroundImage: BrandColors.gradient,
                color: '#FFFFFF',
                fontSize: 11,
                fontWeight: 800,
              }}
            >
              {type}
            </Box>
          </Box>
        </Box>
        <Divider />
        <Box sx={{ px: '20px' }}>
          <SectionLabel text="Release Type" />
          <TypeSelector value={type} onChanged={(t) => dispatch({ kind: 'type', type: t })} />

          {collection ? (
            <>
              <SectionLabel text={`${type} Info`} />
              <EpMetaCard
                type={type}
                trackCount={form.trackCount}
                title={form.title}
                onTitle={setText('title')}
                label={form.label}
                onLabel={setText('label')}
                cover={form.cover}
                onPickCover={() => void pickCover()}
                onPickReleaseDate={() => void pickDate(false)}
                onPickGoLive={() => void pickDate(true)}
                releaseDate={form.releaseDate}
                goLive={form.goLive}
                onMinus={form.trackCount > MIN_TRACKS ? () => dispatch({ kind: 'minus' }) : undefined}
                onPlus={form.trackCount < MAX_TRACKS ? () => dispatch({ kind: 'plus' }) : undefined}
              />
              <SectionLabel text={`Artists on this ${type}`} />
              <ArtistTagCard
                tags={form.artistTags}
                value={form.tag}
                onChange={setText('tag')}
                onSubmit={(text) => dispatch({ kind: 'addArtist', text })}
                onRemove={(tag) => dispatch({ kind: 'removeArtist', tag })}
                hint={TAG_HINT}
              />
              <SectionLabel text={`Tracks  (${form.trackCount})`} />
              {form.tracks.map((track, i) => (
                <TrackTile
                  key={track.key}
                  index={i + 1}
                  data={track}
                  onChange={(patch) => dispatch({ kind: 'track', key: track.key, patch })}
                />
              ))}
            </>
          ) : (
            <>
              <SectionLabel text="Audio Source" />
              <AudioSourceTabs
                value={form.source}
                onChanged={(source) => dispatch({ kind: 'source', source })}
              />
              {form.source === 'file' ? (
                <DropZone file={form.audio} onTap={() => void pickAudio()} />
              ) : (
                <ExternalUrlField value={form.externalUrl} onChange={setText('externalUrl')} />
              )}
              <SectionLabel text="Track Info" />
              <TrackInfoCard
                title={form.title}
                onTitle={setText('title')}
                desc={form.desc}
                onDesc={setText('desc')}
                cover={form.cover}
                onPickCover={() => void pickCover()}
                releaseDate={form.releaseDate}
                goLive={form.goLive}
                onPickReleaseDate={() => void pickDate(false)}
                onPickGoLive={() => void pickDate(true)}
                featured={form.featured}
                onFeaturedChanged={(featured) => dispatch({ kind: 'featured', featured })}
              />
              <SectionLabel text="Lyrics" />
              <LyricsCard
                lyrics={form.lyrics}
                onLyrics={setText('lyrics')}
                lrcFile={form.lrcFile}
                onLrcPicked={(file, text) => dispatch({ kind: 'lrcPicked', file, text })}
                onLrcCleared={() => dispatch({ kind: 'lrcCleared' })}
              />
            </>
          )}

          <SectionLabel text="Genre" />
          <GenreChips
            genres={GENRES}
            selected={form.genreIndex}
            onSelect={(index) => dispatch({ kind: 'genre', index })}
          />
          <SectionLabel text="Distribution" />
          <DistributionCard
            freeStream={form.freeStream}
            premiumOnly={form.premiumOnly}
            licensing={form.licensing}
            onFreeStream={(on) => dispatch({ kind: 'freeStream', on })}
            onPremiumOnly={(on) => dispatch({ kind: 'premiumOnly', on })}
            onLicensing={(on) => dispatch({ kind: 'licensing', on })}
          />
          <ContinueBtn label={buttonLabel} busy={busy} onTap={() => void continueUpload()} />
          <Box aria-hidden sx={{ height: '110px' }} />
        </Box>
      </Box>
    </PageMain>
  );
}

/** The tab shell's page: the form on the device's clock. */
export default function UploadTab() {
  return <UploadScreen />;
}
