// The featured-artist picker of a single or beat: search the registered artists and add one, or
// add any typed name as an unregistered feature. The list belongs to the form; the picker hands
// every changed list back to it.
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState } from 'react';

import { ArtistAvatar } from '../../widgets/artist_avatar';
import { FallbackImage } from '../../widgets/fallback_image';
import { Ltr } from '../../widgets/ltr';
import { VerifiedBadge } from '../../widgets/verified_badge';

import { ApiService } from '../../services/api_service';
import { BrandColors, useColors } from '../../theme';

import { sameId } from '../../lib/ids';
import type { JsonMap } from '../../lib/json';
import { useLatestLoad } from '../../lib/use_latest_load';
import { resolveMediaUrl } from '../../models/media_url';

import type { FeaturedArtist } from './upload_form';

/**
 * Serves as both the placeholder and the accessible name of the input, so the two read the same.
 */
const HINT = 'Search or type featured artist…';

/** A text key of a search result, or null when it is missing or not text. */
function textKey(artist: JsonMap, key: string): string | null {
  // The reply is loose JSON, so the type is checked at run time: a number, null or an object under
  // the key comes back as null.
  const value = artist[key];
  return typeof value === 'string' ? value : null;
}

/** The name a search result is shown and added by: its name, else its stage name, else nothing. */
function resultName(artist: JsonMap): string {
  // `??` moves on only from null, which `textKey` also gives for a value that is not text: { name:
  // 7, stage_name: 'Bo' } is shown as "Bo".
  return textKey(artist, 'name') ?? textKey(artist, 'stage_name') ?? '';
}

/** A registered artist's id as a whole number, whether the reply sends it as a number or as text. */
function resultId(artist: JsonMap): number | null {
  const id = artist.id;
  // A fraction or NaN fails this check and ends as null.
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  // Digits only, with spaces around them allowed: ' 42 ' gives 42, while '-3', '4.5' and '' give
  // null. An entry added with a null id is drawn as a typed name.
  if (typeof id === 'string' && /^\d+$/.test(id.trim())) return Number(id.trim());
  return null;
}

function isVerified(artist: JsonMap): boolean {
  // Two forms of yes are accepted, the boolean and the number 1; the texts 'true' and '1' count as
  // not verified.
  return artist.is_verified === true || artist.is_verified === 1;
}

export interface FeaturedArtistPickerProps {
  /**
   * Read-only here: a change is built as a new array, and the chips follow once the parent passes
   * that array back in.
   */
  featured: readonly FeaturedArtist[];
  /** Hears of every change with the whole new list. */
  onFeaturedChanged: (featured: readonly FeaturedArtist[]) => void;
}

/**
 * Local state covers only the search: the typed text, the rows found and whether the panel is
 * open. An edit goes through `runSearch`, which opens the panel; adding an artist either way goes
 * through `close`, which resets the search, and then hands the longer list to the parent.
 */
export function FeaturedArtistPicker({ featured, onFeaturedChanged }: FeaturedArtistPickerProps) {
  const colors = useColors();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly JsonMap[]>([]);
  const [panelOpen, setPanelOpen] = useState(false);
  const search = useLatestLoad(false);
  const searching = search.loading;
  // A reply is filtered against the list as it is when the reply comes.
  const featuredNow = useRef(featured);
  // A reply's callback belongs to the render that started the search, so its own `featured` may be
  // out of date. The ref is refreshed after each commit that changes the list, which lets the
  // callback filter out an artist added while the request was running.
  useLayoutEffect(() => {
    featuredNow.current = featured;
  }, [featured]);

  // Runs on each edit of the input, with no delay between keystrokes. The text is trimmed for the
  // request only; the input keeps what was typed.
  const runSearch = (text: string) => {
    const q = text.trim();
    // Blank text means there is nothing to look for: the pending search is cancelled first, so its
    // reply does not fill a panel that has just been closed.
    if (q === '') {
      search.cancel();
      search.setLoading(false);
      setResults([]);
      setPanelOpen(false);
      return;
    }
    // Set before the request starts, so the panel opens on the spinner and not on the rows, or the
    // "not found" text, of the search before.
    search.setLoading(true);
    setPanelOpen(true);
    // Only the reply to the newest text is shown; an older one that comes late is dropped.
    void search.run(
      () => ApiService.searchArtists(q),
      (found) => {
        // Artists already featured are matched by id, not by name. This is the one place where
        // results are filtered; `addRegistered` relies on it and checks for no duplicates itself.
        const taken = featuredNow.current.map((f) => f.id);
        setResults(found.filter((a) => !taken.some((id) => sameId(id, a.id))));
      },
      () => setResults([]),
    );
  };

  // Puts the search back to its first state. Both ways of adding call it; `remove` does not, so
  // taking off a chip leaves a search in progress on screen.
  const close = () => {
    search.cancel();
    search.setLoading(false);
    setQuery('');
    setResults([]);
    setPanelOpen(false);
  };

  const addRegistered = (artist: JsonMap) => {
    // Kept as the reply sends it; the chip resolves it to a full address when it is drawn.
    const avatar = textKey(artist, 'avatar');
    const entry: FeaturedArtist = { id: resultId(artist), name: resultName(artist), avatar };
    close();
    onFeaturedChanged([...featured, entry]);
  };

  // Enter, the "Add" button and the "unregistered feature" row all end here. When the name is
  // blank or already listed it returns before `close`, so the typed text and the panel stay.
  const addUnregistered = (text: string) => {
    const name = text.trim();
    if (name === '') return;
    // Case is ignored, and registered entries are compared too: with "Bo" in the list, ' bo ' is
    // trimmed to 'bo', matches and is not added.
    const lower = name.toLowerCase();
    if (featured.some((f) => String(f.name).toLowerCase() === lower)) return;
    close();
    // The null id is what marks the entry as unregistered, for the chip below as well.
    onFeaturedChanged([...featured, { id: null, name, avatar: null }]);
  };

  // Goes by position because typed names all share a null id: in a list of three, `remove(1)`
  // keeps the entries at 0 and 2.
  const remove = (at: number) => onFeaturedChanged(featured.filter((_, i) => i !== at));

  const onEdit = (text: string) => {
    // The raw text is stored, since trimming it here would swallow the space typed between two
    // words.
    setQuery(text);
    runSearch(text);
  };

  // The open panel shows one of three things: the spinner while loading, the rows found, or, with
  // no rows, an offer to add the typed text as it is.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {featured.length > 0 && (
        <Box role="list" aria-label="Featured artists" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {featured.map((entry, i) => (
            <FeaturedChip key={i} entry={entry} onRemove={() => remove(i)} />
          ))}
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          pl: '12px',
          pr: '6px',
          minHeight: '44px',
          borderRadius: '14px',
          bgcolor: alpha(colors.surfaceRaised, 0.7),
          border: `1px solid ${alpha(BrandColors.purple, 0.18)}`,
        }}
      >
        <PersonAddRounded sx={{ fontSize: '18px', color: colors.textMuted, flexShrink: 0 }} />
        <InputBase
          value={query}
          onChange={(e) => onEdit(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Without this, Enter would also trigger the browser's own action, such as
              // submitting a form around the input.
              e.preventDefault();
              addUnregistered(query);
            }
          }}
          placeholder={HINT}
          inputProps={{ 'aria-label': HINT, enterKeyHint: 'done', autoComplete: 'off' }}
          sx={{ flex: 1, minWidth: 0, fontSize: 14, color: colors.textPrimary, p: 0 }}
        />
        {query.trim() !== '' && (
          <ButtonBase
            onClick={() => addUnregistered(query)}
            sx={{
              height: '28px',
              px: '12px',
              borderRadius: '14px',
              backgroundImage: BrandColors.gradient,
              color: '#FFFFFF',
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            Add
          </ButtonBase>
        )}
      </Box>
      {panelOpen && (
        <Box
          sx={{
            borderRadius: '14px',
            bgcolor: colors.surfaceRaised,
            border: `1px solid ${colors.border}`,
            overflow: 'hidden',
          }}
        >
          {searching ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
              <CircularProgress
                size={18}
                thickness={5}
                aria-label="Searching"
                sx={{ color: BrandColors.purple }}
              />
            </Box>
          ) : results.length > 0 ? (
            <Box role="list" aria-label="Registered artists">
              {results.map((artist, i) => (
                <ResultRow key={i} artist={artist} onTap={() => addRegistered(artist)} />
              ))}
            </Box>
          ) : (
            <Box sx={{ p: '12px 14px' }}>
              <Typography sx={{ fontSize: 12.5, color: colors.textMuted }}>
                <Ltr>{`No registered artist found for "${query}"`}</Ltr>
              </Typography>
              <ButtonBase
                onClick={() => addUnregistered(query)}
                sx={{ mt: '8px', gap: '6px', justifyContent: 'flex-start', color: BrandColors.purple }}
              >
                <AddCircleOutlineRounded sx={{ fontSize: '18px' }} />
                <Typography sx={{ fontSize: 13, fontWeight: 700, textAlign: 'start' }}>
                  <Ltr>{`Add "${query}" as unregistered feature`}</Ltr>
                </Typography>
              </ButtonBase>
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

/** A registered artist on the brand gradient with its picture and badge; a typed name in grey. */
function FeaturedChip({ entry, onRemove }: { entry: FeaturedArtist; onRemove: () => void }) {
  const colors = useColors();
  // Registered or not is read from the id alone, and it decides the colours, the weight of the
  // name, the icon and whether a picture may show.
  const registered = entry.id !== null;
  const name = String(entry.name);
  // A picture is drawn only for a registered entry that has one; the left padding then shrinks
  // from 10px to 3px so the round picture sits close to the chip's edge.
  const avatar = resolveMediaUrl(entry.avatar);
  return (
    <Box
      role="listitem"
      data-registered={registered ? 'true' : 'false'}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        height: '30px',
        pl: registered && avatar ? '3px' : '10px',
        pr: '2px',
        borderRadius: '15px',
        maxWidth: '100%',
        ...(registered
          ? { backgroundImage: BrandColors.gradient, color: '#FFFFFF' }
          : {
              bgcolor: colors.surfaceRaised,
              border: `1px solid ${colors.border}`,
              color: colors.textPrimary,
            }),
      }}
    >
      {registered && avatar && (
        // A picture that does not load leaves its place empty.
        <FallbackImage src={avatar} fallback={null} width={24} height={24} radius="50%" />
      )}
      {registered && <VerifiedRounded titleAccess="Verified" sx={{ fontSize: '14px', color: '#FFFFFF' }} />}
      <Typography noWrap sx={{ fontSize: 12.5, fontWeight: registered ? 700 : 600, color: 'inherit' }}>
        {name}
      </Typography>
      <ButtonBase
        aria-label={`Remove ${name}`}
        onClick={onRemove}
        sx={{
          width: '26px',
          height: '26px',
          borderRadius: '50%',
          color: registered ? alpha('#FFFFFF', 0.7) : colors.textMuted,
        }}
      >
        <CloseRounded sx={{ fontSize: '15px' }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * The whole row is a single button, so its label names the action and the artist together. It
 * keeps no state: the tap goes to the picker, which adds the artist and clears the rows.
 */
function ResultRow({ artist, onTap }: { artist: JsonMap; onTap: () => void }) {
  const colors = useColors();
  const name = resultName(artist);
  // Null when the genre is missing or not text; a blank one is dropped further down, so no empty
  // second line is drawn.
  const genre = textKey(artist, 'genre');
  const avatar = resolveMediaUrl(artist.avatar);
  return (
    <Box role="listitem">
      <ButtonBase
        onClick={onTap}
        aria-label={`Add ${name}`}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          p: '8px 12px',
          textAlign: 'start',
        }}
      >
        <Box
          sx={{
            width: '34px',
            height: '34px',
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: alpha(BrandColors.purple, 0.18),
            overflow: 'hidden',
          }}
        >
          {avatar ? (
            <ArtistAvatar url={avatar} size={34} />
          ) : (
            <PersonRounded sx={{ fontSize: '18px', color: BrandColors.purple }} />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 13.5, fontWeight: 700, color: colors.textPrimary }}>
              {name}
            </Typography>
            {isVerified(artist) && <VerifiedBadge size={13} />}
          </Box>
          {genre !== null && genre.trim() !== '' && (
            <Typography noWrap sx={{ fontSize: 11.5, color: colors.textMuted }}>
              {genre}
            </Typography>
          )}
        </Box>
        <AddRounded sx={{ fontSize: '20px', color: BrandColors.purple }} />
      </ButtonBase>
    </Box>
  );
}
