/*
 * Shows a video's comments in a sheet and lets a signed-in user add one. Opening it starts a load
 * that fills the list state; sending posts the trimmed text and appends the comment the server
 * returns, without loading the list again. Both paths wait on the network, so they ask whether the
 * sheet is still mounted before touching state. Server data is treated as loosely shaped: entries
 * that are not maps are dropped, and missing names or text get a fallback when a row is drawn.
 */
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

import { SnackBars } from '../../widgets/snackbar';
import { VirtualList } from '../../widgets/virtual_list';

import { errorText, ReplyFormatError } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { BrandColors, useColors } from '../../theme';

import { isJsonMap, type JsonMap } from '../../lib/json';
import { useBusyFlag } from '../../lib/use_busy_flag';
import { useMounted } from '../../lib/use_mounted';
import { platform } from '../../platform';

import { plainText, VideoAvatar } from './video_avatar';

/**
 * Applied twice to the field: as the input's `maxLength` and again by slicing in `onChange`, so a
 * value of 510 characters that gets past the first limit is stored as its first 500.
 */
export const COMMENT_MAX_LENGTH = 500;

export interface VideoCommentsSheetProps {
  /**
   * `id` is the one field read here; it names the video in both the load and the post.
   */
  video: JsonMap;
  onClose: () => void;
}

/** The comments of one video and a field to add one. Anybody reads; signed-in users post. */
export function VideoCommentsSheet({ video, onClose }: VideoCommentsSheetProps) {
  const colors = useColors();
  const mounted = useMounted();
  const [comments, setComments] = useState<JsonMap[]>([]);
  // Starts true so the first render shows the spinner. Starting false would flash the "No comments
  // yet" text before the reply arrives.
  const [loading, setLoading] = useState(true);
  // `sending` is the value for drawing the button, while `isBusy()` is called at the moment of a
  // tap. A handler holds the `sending` of the render that made it, which could be out of date on a
  // quick second tap.
  const { busy: sending, isBusy, setBusy: setSending } = useBusyFlag();
  const [text, setText] = useState('');
  const videoId = video.id;

  // Depends on the id and not on the whole map, so a parent that passes a fresh map with the same
  // text or number as its id does not cause another load.
  useEffect(() => {
    const load = async () => {
      try {
        const list = await ApiService.getVideoComments(videoId);
        if (!mounted()) return;
        // Entries that are not maps are left out, so a list of one map, null and a string gives
        // one row. Each kept entry is shallow-copied, which leaves the service's own objects out
        // of the state.
        setComments(list.filter(isJsonMap).map((c) => ({ ...c })));
      } catch (e) {
        // An unreadable list leaves the sheet empty, as for a video nobody commented on yet.
        platform.logger.debug(`Video comments load failed: ${errorText(e)}`);
      } finally {
        // `finally` also runs after the early return above, so the mounted check has to be
        // repeated here.
        if (mounted()) setLoading(false);
      }
    };
    // An effect may return nothing but a cleanup function, so the promise is discarded instead of
    // returned. Load failures are caught inside `load`.
    void load();
  }, [videoId, mounted]);

  // Posts the field's text. The checks run from cheapest to most visible: blank text or a send in
  // progress ends silently, and the login message appears just for a real attempt. "  hi  " is
  // sent as "hi", and a field of spaces sends nothing.
  const send = async () => {
    const content = text.trim();
    if (content === '' || isBusy()) return;
    // Returns before the busy flag is set and without clearing the field, so the typed text is
    // still there after the message.
    if (!AuthService.token) {
      SnackBars.show({ message: 'Log in to join the conversation.', durationMs: 4000 });
      return;
    }
    // Set before the first await, so a tap during the request stops at the busy check and the
    // comment is not posted twice.
    setSending(true);
    try {
      const reply = await ApiService.addVideoComment(videoId, content);
      const comment = reply.data;
      // Thrown inside the `try`, so a reply with no usable comment follows the same path as a
      // failed request: the error is shown and the text is kept for another attempt.
      if (!isJsonMap(comment)) throw new ReplyFormatError('Unexpected reply from server');
      if (!mounted()) return;
      // The updater form appends to the list as it is now, not to the one captured when the
      // request began.
      setComments((list) => [...list, { ...comment }]);
      setText('');
      setSending(false);
    } catch (e) {
      // If the sheet was closed during the request, the failure is dropped and no message appears
      // over whatever the user has moved on to.
      if (!mounted()) return;
      setSending(false);
      SnackBars.show({ message: errorText(e) });
    }
  };

  // The title bar and input row keep their own height and the middle box takes the rest;
  // `minHeight: 0` lets it shrink below its content, so a long list cannot push the input out of
  // view. Row keys join id and index: two comments without ids become "#0" and "#1". New comments
  // go to the end, which leaves earlier keys unchanged.
  return (
    <Box
      sx={{
        height: '72dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.surface,
        color: colors.textPrimary,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 800 }}>
          Comments
        </Typography>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: colors.textSecondary }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Divider sx={{ borderColor: colors.border }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 5 }}>
            <CircularProgress size={28} aria-label="Loading comments" sx={{ color: BrandColors.purple }} />
          </Box>
        ) : (
          <VirtualList
            count={comments.length}
            estimateSize={() => 72}
            measure
            role="list"
            ariaLabel="Comments"
            getItemKey={(i) => `${plainText(comments[i]?.id)}#${i}`}
            empty={
              <Typography
                sx={{ color: colors.textSecondary, textAlign: 'center', pt: 5, px: 3, fontSize: 14 }}
              >
                No comments yet. Start the conversation.
              </Typography>
            }
            renderItem={(i) => <CommentRow comment={comments[i]} />}
          />
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 1,
          px: 1.5,
          pt: 1,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
          borderTop: `1px solid ${colors.border}`,
        }}
      >
        <InputBase
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, COMMENT_MAX_LENGTH))}
          placeholder="Add a comment…"
          multiline
          minRows={1}
          maxRows={4}
          inputProps={{ maxLength: COMMENT_MAX_LENGTH, 'aria-label': 'Add a comment' }}
          sx={{
            flex: 1,
            px: 2,
            py: 1.1,
            borderRadius: '22px',
            bgcolor: colors.surfaceRaised,
            color: colors.textPrimary,
            fontSize: 14,
          }}
        />
        <IconButton
          aria-label="Send comment"
          disabled={sending}
          onClick={() => void send()}
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            bgcolor: BrandColors.purple,
            color: '#fff',
            '&:hover': { bgcolor: alpha(BrandColors.purple, 0.85) },
            '&.Mui-disabled': { bgcolor: alpha(BrandColors.purple, 0.7), color: '#fff' },
          }}
        >
          {sending ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <ArrowUpwardRounded />}
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Draws one comment as an avatar beside a bubble. Content that is not text, a number or a boolean
 * becomes an empty string, so a malformed comment still renders as a row.
 */
function CommentRow({ comment }: { comment: JsonMap }) {
  const colors = useColors();
  // A missing or malformed user becomes an empty map, so the lookups below give undefined instead
  // of throwing. Such a row is headed "Listener" and its avatar shows the letter U.
  const user = isJsonMap(comment.user) ? comment.user : {};
  const name = plainText(user.name);
  return (
    <Box role="listitem" sx={{ display: 'flex', gap: 1.25, px: 2, py: 1 }}>
      <VideoAvatar url={user.avatar} name={user.name} fallbackInitial="U" />
      <Box
        sx={{
          minWidth: 0,
          flex: '0 1 auto',
          px: 1.5,
          py: 1,
          borderRadius: '16px',
          bgcolor: colors.surfaceRaised,
        }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 13, color: colors.textPrimary }}>
          {name === '' ? 'Listener' : name}
        </Typography>
        <Typography
          sx={{ fontSize: 14, color: colors.textPrimary, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {plainText(comment.content)}
        </Typography>
      </Box>
    </Box>
  );
}
