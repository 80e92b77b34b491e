/*
 * Draws the conversation with one artist as a header, a virtual list of bubbles and an input bar.
 * The thread is fetched when the screen opens and merged with messages sent in the meantime, so a
 * slow load cannot make them disappear. A loaded thread and a sent message both raise a counter,
 * and an effect on that counter scrolls the list to its end. Clearing the chat empties the state
 * held here and cancels a load still under way. The helpers at the top work on raw message maps
 * without touching that state, and the components call them while drawing.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import {
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';

import { ArtistAvatar } from '../../widgets/artist_avatar';
import { showAppSheet } from '../../widgets/dialogs';
import { BackChevronIcon } from '../../widgets/direction_icons';
import { useKeyboardInset } from '../../widgets/keyboard_inset';
import { Ltr } from '../../widgets/ltr';
import { usePageRoute } from '../../widgets/navigator';
import type { DirectMessageScreenProps } from '../../widgets/page_names';
import { Centered, PageMessage, PageSpinner } from '../../widgets/page_states';
import { showErrorSnack, SnackBars } from '../../widgets/snackbar';
import { VerifiedBadge } from '../../widgets/verified_badge';
import { VirtualList, type VirtualListHandle } from '../../widgets/virtual_list';

import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { dataOrReply } from '../../services/reply';
import { type AppColorScheme, BrandColors, useColors } from '../../theme';

import { clockTime, parseIsoDateTime } from '../../lib/format';
import { idText } from '../../lib/ids';
import type { JsonMap } from '../../lib/json';
import { useBusyFlag } from '../../lib/use_busy_flag';
import { useLatestLoad } from '../../lib/use_latest_load';
import { useMounted } from '../../lib/use_mounted';
import type { Artist } from '../../models/artist';
import { platform } from '../../platform/index';

import { CallSheet, ClearChatSheet, Portrait, RED } from './direct_message_sheets';

const ONLINE_GREEN = '#4ADE80';
const CLEARED_SNACK = '#140C24';
const HEADER_GRADIENT = 'linear-gradient(to bottom right, #06040C, #1D1330)';
/**
 * Covers the animated part only; animateToEnd may follow the end for some frames more.
 */
const SCROLL_MS = 300;
const SEND_LOOK_MS = 180;
/** First guess of a bubble row's height; rows are measured once drawn. */
const ROW_ESTIMATE = 64;

// ---------------------------------------------------------------------------------------------
// What the screen reads from a thread

/** The first word of a name: the text before the first blank, or the whole name. */
export function firstName(name: string): string {
  // Splitting gives at least one item even for an empty name, so the result is never undefined.
  return name.split(' ')[0];
}

/** A message is mine when its "sender_id" reads as the signed-in user's id (both missing too). */
export function isMine(message: JsonMap, userId: unknown): boolean {
  // Both ids are brought to text first, so 7 matches '7' but not 70.
  return idText(message.sender_id) === idText(userId);
}

/** The text of a message; a missing one is empty. */
export function contentText(message: JsonMap): string {
  // Content of another type reads as empty too, but ThreadBody filters such messages out before
  // they reach a bubble.
  return typeof message.content === 'string' ? message.content : '';
}

/** Whether a message can be drawn: its "content" is text, or missing. */
export function isDrawable(message: JsonMap): boolean {
  // Null and missing content still get a bubble with no text in it, while a number or an object
  // keeps the message off the screen.
  const content = message.content;
  return content === undefined || content === null || typeof content === 'string';
}

/** The time line of a message ("18:07"): see `clockTime`; "" without a readable "created_at". */
export function messageTime(createdAt: unknown, timeZone?: string): string {
  // Bubble passes no zone, so the default of clockTime applies on screen.
  return typeof createdAt === 'string' ? clockTime(createdAt, timeZone) : '';
}

/**
 * A message's look depends on the one after it, so the flags are worked out for a whole thread and
 * handed to each Bubble by index.
 */
export interface BubbleFlags {
  mine: boolean;
  /** The next message is on the other side, or there is none. */
  lastOfRun: boolean;
  /** The artist's avatar beside it: the last of one of the artist's runs. */
  showAvatar: boolean;
}

/** Where each message sits in its run of one side's messages. */
export function bubbleFlags(messages: readonly JsonMap[], userId: unknown): BubbleFlags[] {
  // For the sides artist, artist, me, lastOfRun comes out as false, true, true, and only the
  // second message shows the avatar.
  const mine = messages.map((m) => isMine(m, userId));
  return mine.map((me, i) => {
    const last = i === messages.length - 1 || mine[i + 1] !== me;
    return { mine: me, lastOfRun: last, showAvatar: !me && last };
  });
}

function sameTime(a: unknown, b: unknown): boolean {
  const [ta, tb] = [idText(a), idText(b)];
  // Equal texts match without parsing, which covers two missing times and two identical unreadable
  // ones. Otherwise both must parse and name the same instant, as 18:07:00Z and 18:07:00.000Z do.
  if (ta === tb) return true;
  const [da, db] = [parseIsoDateTime(ta), parseIsoDateTime(tb)];
  return da !== null && db !== null && da.getTime() === db.getTime();
}

/**
 * Messages are told apart by these three fields and not by an id of their own. A missing content
 * and an empty one count as equal.
 */
function sameMessage(a: JsonMap, b: JsonMap): boolean {
  return (
    idText(a.sender_id) === idText(b.sender_id) &&
    contentText(a) === contentText(b) &&
    sameTime(a.created_at, b.created_at)
  );
}

/**
 * The fetched thread followed by the messages this screen appended meanwhile, except those the
 * thread already holds (the same sender, text and time; each fetched message stands for one).
 */
export function mergeThread(fetched: readonly JsonMap[], appended: readonly JsonMap[]): JsonMap[] {
  // Positions of the fetched messages already claimed by a sent one. Without it, two identical
  // sent messages would both match a single fetched copy, and one of them would be lost.
  const used = new Set<number>();
  const kept = appended.filter((mine) => {
    const index = fetched.findIndex((m, i) => !used.has(i) && sameMessage(m, mine));
    if (index < 0) return true;
    used.add(index);
    return false;
  });
  // Nothing is sorted by time: the fetched messages keep their order and the kept ones follow in
  // theirs.
  return [...fetched, ...kept];
}

// Flutter-style ease-out: cubic-bezier(0, 0, 0.58, 1).
function easeOut(progress: number): number {
  // The curve gives both time (x) and distance (y) in terms of a parameter t, so the t that
  // belongs to this progress has to be found before the distance can be read.
  const [x1, x2] = [0, 0.58];
  // One coordinate of the curve at t. Its ends are fixed at 0 and 1, and p1 and p2 are that
  // coordinate of the two control points.
  const bezier = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  let [lo, hi] = [0, 1];
  // Time grows with t, so halving the interval closes in on the answer, to less than a
  // ten-millionth after 24 rounds. For progress 0.5 the first middle, 0.5, gives 0.3425, which is
  // too little, so the search goes on in the upper half.
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < progress) lo = mid;
    else hi = mid;
  }
  // The same t now gives the distance: halfway through the time, about 0.68 of the way is done.
  return bezier((lo + hi) / 2, 0, 1);
}

/** Frames the end must stay put before the scroll to it stops following it. */
const SETTLED_FRAMES = 6;
/** Frames at most that the scroll follows the end after its animation. */
const FOLLOW_FRAMES = 60;

/**
 * Scrolls `element` to its end over `ms`. The end is read again on every frame, and followed
 * past the last until it stays put, as rows measured on the way can still move it. Returns the
 * stop.
 */
function animateToEnd(element: HTMLElement, ms: number): () => void {
  const from = element.scrollTop;
  // Taken from the first frame's own timestamp, so the animation starts at zero however late that
  // frame comes.
  let start: number | null = null;
  // A real end is at least 0, so -1 cannot match one and the first frame after the animation does
  // not count as still.
  let lastEnd = -1;
  let still = 0;
  let followed = 0;
  let frame = 0;
  const step = (now: number) => {
    start ??= now;
    // Rows that do not fill the box leave nothing to scroll, and the end stays at 0.
    const end = Math.max(0, element.scrollHeight - element.clientHeight);
    // A length of zero or less goes to the end on the first frame and avoids a division by zero.
    const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
    if (t < 1) {
      // Aims at the end as it is now. Starting from 100 with half the distance done, an end that
      // has grown from 500 to 600 gives 350, not 300.
      element.scrollTop = from + (end - from) * easeOut(t);
      frame = requestAnimationFrame(step);
      return;
    }
    element.scrollTop = end;
    // An end that moves sets the count back to 0. With a steady end, the first frame here counts 0
    // and the next six bring it to 6, so the seventh is the last. The second counter ends the loop
    // even if the end keeps moving.
    still = end === lastEnd ? still + 1 : 0;
    lastEnd = end;
    if (still < SETTLED_FRAMES && ++followed < FOLLOW_FRAMES) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // The variable holds the latest request, so this cancels whichever frame is pending; after the
  // last one it does nothing.
  return () => cancelAnimationFrame(frame);
}

// ---------------------------------------------------------------------------------------------
// The screen

/**
 * The field after a send failed: the unsent text back, before whatever was typed while it was
 * on its way (on its own line), so neither is lost.
 */
export function unsentBefore(unsent: string, typed: string): string {
  // Blanks alone count as nothing typed and are replaced. With "first" unsent and "second" typed,
  // the field holds both, one per line.
  return typed.trim() === '' ? unsent : `${unsent}\n${typed}`;
}

/** The thread with one artist, and the bar that sends to them. */
export function DirectMessageScreen({ artist }: DirectMessageScreenProps) {
  const colors = useColors();
  // Asked again after each wait, as the screen may have closed before a reply or an answer from a
  // sheet arrives.
  const mounted = useMounted();
  const keyboard = useKeyboardInset();
  // Passed down to the virtual list, which is not drawn during loading or for an empty thread, so
  // code that reads it must allow for null.
  const listRef = useRef<VirtualListHandle | null>(null);
  const [messages, setMessages] = useState<JsonMap[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  const [text, setText] = useState('');
  // A counter and not a flag, so that a second request changes the value too and runs the scroll
  // effect again. Zero means that none was made yet.
  const [scrollAsk, setScrollAsk] = useState(0);
  // What this screen appended since it opened, for a thread that arrives after them.
  const appended = useRef<JsonMap[]>([]);
  const { loading, setLoading, run, cancel } = useLatestLoad(true);
  const { busy: sending, isBusy, setBusy } = useBusyFlag();
  const first = firstName(artist.name);

  // The update works from the previous count, so this callback keeps its identity and does not
  // cause load to be made anew.
  const scrollToBottom = useCallback(() => setScrollAsk((n) => n + 1), []);

  // Loaded once when the screen opens; again only from the failure's Retry.
  const load = useCallback(
    () =>
      run(
        () => ApiService.getMessages(artist.id),
        (thread) => {
          // Reading the ref here picks up messages sent after the request began, which a value
          // captured at its start would miss.
          setMessages(mergeThread(thread, appended.current));
          scrollToBottom();
        },
        (error) => {
          platform.logger.debug(`Messages failed: ${errorText(error)}`);
          // The list is left as it is, so messages already sent stay visible with the failure
          // above them.
          setFailure(errorText(error));
        },
      ),
    [artist.id, run, scrollToBottom],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const retry = () => {
    // The failure goes before the new request starts, so the spinner takes its place. Messages
    // sent so far stay in the ref and are merged again when the thread arrives.
    setFailure(null);
    setLoading(true);
    void load();
  };

  // After the frame that shows the new rows, while the list is there.
  useEffect(() => {
    // The effect also runs when the screen opens, before there is anything to scroll to.
    if (scrollAsk === 0) return;
    let stop: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      // Looked up inside the frame, when the list may have just replaced the spinner or the empty
      // state. If it is not there, the request lapses.
      const element = listRef.current?.element;
      if (element) stop = animateToEnd(element, SCROLL_MS);
    });
    // A newer request or a closing screen can come at either stage: before the frame has run, or
    // during the animation it started. Both are stopped, as two animations would fight over the
    // same scroll position.
    return () => {
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, [scrollAsk]);

  const send = async () => {
    const content = text.trim();
    // isBusy is asked at this moment because the sending value belongs to the last draw, and a
    // second quick Enter could still see it as false.
    if (content === '' || isBusy()) return;
    // From here until the reply, the constant above holds the only copy of the text, and the catch
    // branch puts it back from there.
    setText('');
    setBusy(true);
    try {
      const reply = await ApiService.sendMessage(artist.id, content);
      // A reply whose "data" is no object throws here, so it takes the same path as a failed
      // request.
      const message = dataOrReply(reply);
      if (!mounted()) return;
      // The ref is what a thread arriving later is merged with, and the state below is what is
      // drawn. A message added only to the state would vanish once that thread came in.
      appended.current = [...appended.current, message];
      setMessages((list) => [...list, message]);
      scrollToBottom();
    } catch (error) {
      if (!mounted()) return;
      // The updater gets the field as it is now, so text typed during the request is kept.
      setText((typed) => unsentBefore(content, typed));
      showErrorSnack(`Failed: ${errorText(error)}`);
    } finally {
      // This also runs after the early returns above, hence another check.
      if (mounted()) setBusy(false);
    }
  };

  const clearChat = async () => {
    const confirmed = await showAppSheet<boolean>(
      (close) => (
        <ClearChatSheet
          artist={artist}
          first={first}
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      ),
      sheetOptions(colors, alpha(RED, 0.15)),
    );
    // Anything but true counts as a refusal, including a sheet dismissed without either button.
    if (confirmed !== true || !mounted()) return;
    // Cleared stays cleared until the screen closes: a thread still on its way is dropped.
    cancel();
    // With the load dropped, the spinner is taken down here so that the empty state can show.
    setLoading(false);
    setFailure(null);
    // Emptied along with the list, so that a later merge cannot bring cleared messages back.
    appended.current = [];
    setMessages([]);
    SnackBars.show({
      message: `Chat with ${first} cleared`,
      color: CLEARED_SNACK,
      icon: <CheckCircleRounded sx={{ color: '#FFFFFF' }} />,
      durationMs: 4000,
    });
  };

  const startCall = () => {
    // The promise is not awaited, since nothing on this screen depends on how the call ends.
    void showAppSheet<void>(
      (close) => <CallSheet artist={artist} close={() => close()} />,
      sheetOptions(colors),
    );
  };

  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.background,
        color: colors.textPrimary,
        // The keyboard covers the bottom of the window: the bar rises above it.
        pb: `${keyboard}px`,
      }}
    >
      <ChatHeader artist={artist} onCall={startCall} onMenu={() => void clearChat()} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {(artist.avatarUrl ?? '') !== '' && <ThreadBackdrop url={artist.avatarUrl ?? ''} colors={colors} />}
        <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
          <ThreadBody
            artist={artist}
            messages={messages}
            loading={loading}
            failure={failure}
            onRetry={retry}
            listRef={listRef}
          />
        </Box>
      </Box>
      <InputBar
        hint={`Message ${first}…`}
        text={text}
        sending={sending}
        onChange={setText}
        onSend={() => void send()}
      />
    </Box>
  );
}

export default DirectMessageScreen;

/** The screen's sheets: drawn on the background colour, dragged down to close. */
function sheetOptions(colors: AppColorScheme, edge?: string) {
  // Without an edge colour the sheet has no top border. The clear-chat sheet passes a faint red,
  // the call sheet passes none.
  return {
    draggable: true,
    handleColor: colors.border,
    paperSx: {
      bgcolor: colors.background,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      borderTop: edge ? `1px solid ${edge}` : undefined,
      maxHeight: '100dvh',
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Header

const whiteButton = {
  width: '36px',
  height: '36px',
  borderRadius: '10px',
  bgcolor: 'rgba(255,255,255,0.08)',
  border: '1px solid rgba(255,255,255,0.12)',
  color: '#FFFFFF',
  '&:hover': { bgcolor: 'rgba(255,255,255,0.14)' },
} as const;

function ChatHeader({ artist, onCall, onMenu }: { artist: Artist; onCall: () => void; onMenu: () => void }) {
  const route = usePageRoute();
  // An empty genre would leave the line beside the green dot blank.
  const genre = artist.genre === '' ? 'Artist' : artist.genre;
  return (
    <Box
      component="header"
      sx={{
        position: 'relative',
        zIndex: 1,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '12px',
        pt: 'calc(env(safe-area-inset-top, 0px) + 10px)',
        pb: '12px',
        background: HEADER_GRADIENT,
        borderBottom: `1px solid ${alpha(BrandColors.purple, 0.2)}`,
        boxShadow: '0 4px 16px rgba(0,0,0,0.3)',
        color: '#FFFFFF',
      }}
    >
      <IconButton aria-label="Back" onClick={() => route.pop()} sx={whiteButton}>
        <BackChevronIcon sx={{ fontSize: '16px' }} />
      </IconButton>
      <Portrait url={artist.avatarUrl} width={38} height={50} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Typography
            component="h1"
            noWrap
            sx={{ fontSize: '15px', fontWeight: 800, color: '#FFFFFF', minWidth: 0 }}
          >
            {artist.name}
          </Typography>
          {artist.isVerified && <VerifiedBadge size={16} />}
        </Box>
        <Box sx={{ mt: '3px', display: 'flex', alignItems: 'center', gap: '5px', minWidth: 0 }}>
          <Box
            aria-hidden
            sx={{ width: '7px', height: '7px', borderRadius: '50%', bgcolor: ONLINE_GREEN, flexShrink: 0 }}
          />
          <Typography noWrap sx={{ fontSize: '11px', color: 'rgba(255,255,255,0.5)' }}>
            {genre}
          </Typography>
        </Box>
      </Box>
      <IconButton aria-label="Call" onClick={onCall} sx={whiteButton}>
        <PhoneRounded sx={{ fontSize: '18px' }} />
      </IconButton>
      <IconButton aria-label="More options" onClick={onMenu} sx={whiteButton}>
        <MoreVertRounded sx={{ fontSize: '20px' }} />
      </IconButton>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Thread

/** The avatar, faint, behind the thread, shaded towards the edges; nothing when it fails. */
function ThreadBackdrop({ url, colors }: { url: string; colors: AppColorScheme }) {
  // Holds the address that failed and not a yes or no, so a new address is tried at once without
  // any reset.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, containerType: 'size', pointerEvents: 'none' }}>
      {failed !== url && (
        <img
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          onError={() => setFailed(url)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: 0.06,
          }}
        />
      )}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: `radial-gradient(circle calc(min(100cqw, 100cqh) * 1.2) at center, transparent, ${alpha(colors.background, 0.7)})`,
        }}
      />
    </Box>
  );
}

function ThreadBody({
  artist,
  messages,
  loading,
  failure,
  onRetry,
  listRef,
}: {
  artist: Artist;
  messages: JsonMap[];
  loading: boolean;
  failure: string | null;
  onRetry: () => void;
  listRef: RefObject<VirtualListHandle | null>;
}) {
  // Loading comes first and hides even the messages already sent from this screen; they return
  // with the merged thread.
  if (loading) return <PageSpinner />;
  // Filtered before the length is checked, so a thread of nothing but undrawable messages counts
  // as empty.
  const shown = messages.filter(isDrawable);
  // Without a failure this is false, which falls through to the empty state below or becomes a
  // null header.
  const failed = failure !== null && (
    <PageMessage title="Could not load messages" message={failure} onRetry={onRetry} />
  );
  if (shown.length === 0) return failed || <EmptyState artist={artist} />;
  // Once there are rows, the failure moves above them as the header, so Retry stays within reach.
  return <MessageList artist={artist} messages={shown} header={failed || null} listRef={listRef} />;
}

function MessageList({
  artist,
  messages,
  header,
  listRef,
}: {
  artist: Artist;
  messages: JsonMap[];
  header: ReactNode;
  listRef: RefObject<VirtualListHandle | null>;
}) {
  const userId = AuthService.userId;
  // Worked out on the filtered messages, so the indexes match the rows and a message that is not
  // drawn cannot split a run.
  const flags = bubbleFlags(messages, userId);
  // Kept the same between draws, so the list is not handed a new estimate function each time.
  const estimateSize = useCallback(() => ROW_ESTIMATE, []);
  return (
    <VirtualList
      handle={listRef}
      count={messages.length}
      measure
      estimateSize={estimateSize}
      role="list"
      ariaLabel="Messages"
      header={
        <>
          <Box sx={{ height: '16px' }} />
          {header}
        </>
      }
      endSpace={8}
      sx={{ flex: 1, minHeight: 0 }}
      renderItem={(i) => <Bubble message={messages[i]} artist={artist} {...flags[i]} />}
    />
  );
}

/**
 * Also what shows after the chat is cleared, as that leaves no messages, no failure and no
 * loading.
 */
function EmptyState({ artist }: { artist: Artist }) {
  const colors = useColors();
  return (
    <Centered>
      <Portrait url={artist.avatarUrl} width={80} height={106} />
      <Typography sx={{ mt: '6px', fontSize: '18px', fontWeight: 800, color: colors.textPrimary }}>
        {artist.name}
      </Typography>
      <Typography sx={{ fontSize: '13px', color: colors.textMuted }}>No messages yet</Typography>
      <Typography sx={{ fontSize: '13px', fontWeight: 600, color: BrandColors.purple }}>
        <Ltr>{`Say hi to ${firstName(artist.name)}! 👋`}</Ltr>
      </Typography>
    </Centered>
  );
}

/**
 * A bubble without the avatar gets a 38px spacer, the avatar's 30px plus its 8px margin, so the
 * artist's bubbles share one left edge. Their time line is indented by the same 38px.
 */
function Bubble({
  message,
  artist,
  mine,
  lastOfRun,
  showAvatar,
}: { message: JsonMap; artist: Artist } & BubbleFlags) {
  const colors = useColors();
  // Empty inside a run and for an unreadable time; either way the whole time line is left out,
  // along with the double check on my side.
  const time = lastOfRun ? messageTime(message.created_at) : '';
  // Used for the bottom corner on the sender's side, right for mine and left for the artist's. The
  // last bubble of a run gets the sharp corner, the others stay round.
  const tail = lastOfRun ? '4px' : '18px';
  return (
    <Box
      role="listitem"
      data-side={mine ? 'mine' : 'theirs'}
      sx={{
        px: '16px',
        pb: lastOfRun ? '12px' : '4px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: mine ? 'flex-end' : 'flex-start',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-end', mr: mine ? '4px' : 0, maxWidth: '100%' }}>
        {!mine &&
          (showAvatar ? (
            <Box
              data-testid="bubble-avatar"
              sx={{
                width: '30px',
                height: '30px',
                boxSizing: 'border-box',
                border: `1.5px solid ${BrandColors.purple}`,
                borderRadius: '50%',
                mr: '8px',
                flexShrink: 0,
              }}
            >
              <ArtistAvatar url={artist.avatarUrl} size={27} />
            </Box>
          ) : (
            <Box sx={{ width: '38px', flexShrink: 0 }} />
          ))}
        <Box
          sx={{
            maxWidth: '68vw',
            boxSizing: 'border-box',
            px: '14px',
            py: '10px',
            fontSize: '14px',
            lineHeight: 1.45,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            borderTopLeftRadius: '16px',
            borderTopRightRadius: '16px',
            borderBottomLeftRadius: mine ? '18px' : tail,
            borderBottomRightRadius: mine ? tail : '18px',
            ...(mine
              ? {
                  background: BrandColors.gradientDiagonal,
                  color: '#FFFFFF',
                  boxShadow: `0 4px 12px ${alpha(BrandColors.purple, 0.3)}`,
                }
              : {
                  bgcolor: colors.surfaceRaised,
                  border: `1px solid ${colors.border}`,
                  color: colors.textPrimary,
                }),
          }}
        >
          {contentText(message)}
        </Box>
      </Box>
      {time !== '' && (
        <Box
          data-testid="time-line"
          sx={{
            mt: '4px',
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            ml: mine ? 0 : '38px',
            mr: mine ? '4px' : 0,
          }}
        >
          <Typography sx={{ fontSize: '10px', color: colors.textMuted }}>
            <Ltr>{time}</Ltr>
          </Typography>
          {mine && (
            <DoneAllRounded
              data-testid="double-check"
              aria-hidden
              sx={{ fontSize: '14px', color: alpha(BrandColors.purple, 0.7) }}
            />
          )}
        </Box>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Input bar

function InputBar({
  hint,
  text,
  sending,
  onChange,
  onSend,
}: {
  /**
   * Serves as both the placeholder and the accessible name of the field.
   */
  hint: string;
  /**
   * Held by the screen and not by the field, which is what lets a failed send put the text back.
   */
  text: string;
  /**
   * Changes the look of the send button only; the field stays open for the next message.
   */
  sending: boolean;
  onChange: (text: string) => void;
  onSend: () => void;
}) {
  const colors = useColors();
  // Enter pressed while an input method is composing confirms the composed text, so it must not
  // send a half-written message.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    // The keyboard's send action; a new line comes with Shift.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Keeps this Enter from adding a line break to the multiline field.
    event.preventDefault();
    onSend();
  };
  return (
    <Box
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'flex-end',
        gap: '10px',
        px: '12px',
        pt: '10px',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 10px)',
        bgcolor: colors.background,
        borderTop: `1px solid ${alpha(BrandColors.purple, 0.15)}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: '38px',
          height: '38px',
          flexShrink: 0,
          mb: '3px',
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: colors.surfaceRaised,
          border: `1px solid ${colors.border}`,
          color: colors.textMuted,
        }}
      >
        <EmojiEmotionsOutlined sx={{ fontSize: '20px' }} />
      </Box>
      <InputBase
        value={text}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        placeholder={hint}
        multiline
        minRows={1}
        maxRows={4}
        inputProps={{ 'aria-label': hint, enterKeyHint: 'send' }}
        sx={{
          flex: 1,
          minWidth: 0,
          px: '14px',
          py: '10px',
          borderRadius: '20px',
          bgcolor: colors.surfaceRaised,
          border: `1px solid ${colors.border}`,
          fontSize: '14px',
          color: colors.textPrimary,
          '& textarea::placeholder': { color: colors.textMuted, opacity: 1 },
        }}
      />
      <SendButton sending={sending} onSend={onSend} colors={colors} />
    </Box>
  );
}

function SendButton({
  sending,
  onSend,
  colors,
}: {
  /**
   * Shows a spinner but does not disable the button. A tap in the meantime still reaches the
   * screen's send, which returns early while busy.
   */
  sending: boolean;
  onSend: () => void;
  colors: AppColorScheme;
}) {
  // The gradient is a layer of its own that fades by opacity, because CSS does not blend a
  // gradient into a plain colour. As it fades, the surface colour beneath comes through, in step
  // with the shadow.
  const fade = `opacity ${SEND_LOOK_MS}ms ease, box-shadow ${SEND_LOOK_MS}ms ease`;
  return (
    <ButtonBase
      aria-label="Send"
      aria-busy={sending || undefined}
      onClick={onSend}
      sx={{
        position: 'relative',
        width: '44px',
        height: '44px',
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: colors.surfaceRaised,
        boxShadow: sending ? 'none' : `0 4px 14px ${alpha(BrandColors.purple, 0.45)}`,
        transition: fade,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background: BrandColors.gradient,
          opacity: sending ? 0 : 1,
          transition: fade,
        }}
      />
      {sending ? (
        <CircularProgress size={18} thickness={5} aria-label="Sending" sx={{ color: BrandColors.purple }} />
      ) : (
        <SendRounded sx={{ position: 'relative', fontSize: '20px', color: '#FFFFFF' }} />
      )}
    </ButtonBase>
  );
}
