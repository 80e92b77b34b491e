/*
 * Shows the signed-in user's notifications and the public announcements as two swipeable tabs,
 * with an unread counter and read marks. On mount both lists are fetched together and stored in
 * state, and a pull on either list fetches both again. Tapping an unread row, or the button for
 * all rows, asks the service first and changes the list and the counter after it confirms. The
 * notification list is kept twice, in state for rendering and in a ref for answers that arrive
 * later, and the two must be written together. Failures are logged and leave the shown data as it
 * was.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { KYRBottomNav } from '../../widgets/kyr_bottom_nav';
import { Ltr } from '../../widgets/ltr';
import { PageBackButton } from '../../widgets/page_back_button';
import { MessageBadge } from '../../widgets/page_states';
import { PullToRefresh } from '../../widgets/scroll_list';
import { VirtualList, type VirtualListHandle } from '../../widgets/virtual_list';

import { errorText } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { BrandColors, useColors } from '../../theme';

import { relativeTime, wholeCount } from '../../lib/format';
import { idText } from '../../lib/ids';
import { isJsonMap, type JsonMap } from '../../lib/json';
import { useMounted } from '../../lib/use_mounted';
import { webUrlOrNull } from '../../lib/web_url';
import { platform } from '../../platform';

import { plainText } from './video_avatar';

const UNREAD_DOT = '#F472B6';
/**
 * Applied by `afterOneRead`; a freshly loaded count goes through `wholeCount` instead.
 */
const MAX_SHOWN_UNREAD = 999;

export interface NotificationLook {
  icon: SvgIconComponent;
  /**
   * Start and end of the tile's gradient. The second colour also tints the sender's name and the
   * shadow, so it has to be readable as text.
   */
  colors: [string, string];
}

/** Icon and gradient of a notification type; anything unknown gets the bell. */
export function lookOf(type: unknown): NotificationLook {
  // The comparison is strict, so a number, null or a missing type ends up in the default branch
  // without any check beforehand.
  switch (type) {
    case 'like':
      return { icon: FavoriteRounded, colors: ['#7C3AED', '#F472B6'] };
    case 'comment':
      return { icon: ChatBubbleRounded, colors: ['#7C3AED', '#A855F7'] };
    case 'repost':
      return { icon: RepeatRounded, colors: ['#065F46', '#34D399'] };
    case 'follow':
      return { icon: PersonAddRounded, colors: ['#7C3AED', '#C4B5FD'] };
    case 'play':
      return { icon: HeadphonesRounded, colors: ['#92400E', '#FBBF24'] };
    default:
      return { icon: NotificationsRounded, colors: ['#7C3AED', '#A855F7'] };
  }
}

const ANNOUNCEMENT_LOOK: NotificationLook = { icon: CampaignRounded, colors: ['#7C3AED', '#A855F7'] };

/** The counter after one confirmed read: one less, kept within 0..999. */
export function afterOneRead(count: number): number {
  // For example 5 gives 4, 0 gives max(0, -1) = 0, and 1500 gives min(999, 1499) = 999.
  return Math.min(MAX_SHOWN_UNREAD, Math.max(0, count - 1));
}

/** The signed-in user's notifications and unread count; null for guests and on failure. */
async function fetchNotifications(): Promise<{ list: JsonMap[]; unread: number } | null> {
  // Guests send no request. They get the same null as a failure, so the page keeps its empty
  // starting list and a count of 0.
  if (!AuthService.token) return null;
  try {
    const reply = await ApiService.getNotifications();
    // A reply whose `data` is not a list reads as an empty list, which replaces the shown rows,
    // unlike a failed request.
    const data = Array.isArray(reply.data) ? (reply.data as unknown[]) : [];
    // Items that are not objects are dropped, and the rest are shallow copies. The count comes
    // from the reply and not from the rows, so the two can differ.
    return { list: data.filter(isJsonMap).map((n) => ({ ...n })), unread: wholeCount(reply.unread_count) };
  } catch (e) {
    // A failed load keeps what the page had.
    platform.logger.debug(`Notifications load failed: ${errorText(e)}`);
    // Null and not an empty list, so that `fetchBoth` can tell a failure from a user who has no
    // notifications.
    return null;
  }
}

/** The announcements (for everybody); null on failure. */
async function fetchAnnouncements(): Promise<JsonMap[] | null> {
  // Errors end here, so a failure of the announcements cannot reject the joint wait in `fetchBoth`
  // and hold back the notifications.
  try {
    const list = await ApiService.getAnnouncements();
    return list.filter(isJsonMap).map((a) => ({ ...a }));
  } catch (e) {
    platform.logger.debug(`Announcements load failed: ${errorText(e)}`);
    return null;
  }
}

export function NotificationsScreen() {
  const colors = useColors();
  const mounted = useMounted();
  const [notifications, setNotifications] = useState<JsonMap[]>([]);
  // The list as it is now, for read marks that land between renders.
  const notesRef = useRef<JsonMap[]>([]);
  // Announcements have no read state, so they need no ref beside them.
  const [announcements, setAnnouncements] = useState<JsonMap[]>([]);
  const [unread, setUnread] = useState(0);
  // Starts as true because the first fetch begins in an effect, after the first render; otherwise
  // the empty states would flash before any answer.
  const [loading, setLoading] = useState(true);
  // Index of the visible page: 0 for Activity, 1 for Announcements. Tab taps and pager scrolling
  // both write it.
  const [tab, setTab] = useState(0);
  // Null while the spinner is shown, since the pager is not rendered then.
  const pager = useRef<HTMLDivElement | null>(null);
  // Rows whose read mark is on its way: a second tap must not count the same row twice.
  const marking = useRef(new Set<string>());

  // Every change of the notification list goes through here. The ref is updated at once, while the
  // state shows up with the next render, so two answers arriving close together build on each
  // other.
  const showNotifications = useCallback((list: JsonMap[]) => {
    notesRef.current = list;
    setNotifications(list);
  }, []);

  // Both lists are asked for side by side; the page leaves its spinner when both are in.
  const fetchBoth = useCallback(async () => {
    try {
      // Neither fetch rejects for a failed request, as each turns it into null, so one list can
      // still be shown when the other fails.
      const [activity, news] = await Promise.all([fetchNotifications(), fetchAnnouncements()]);
      // The page may have closed during the wait. The `finally` block still runs after this return
      // and makes its own check.
      if (!mounted()) return;
      // Null leaves both the list and the counter alone; they are replaced as a pair because they
      // come from the same reply.
      if (activity) {
        showNotifications(activity.list);
        setUnread(activity.unread);
      }
      if (news) setAnnouncements(news);
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [mounted, showNotifications]);

  // The refresh used by pulling. It brings the spinner back first, and its promise settles when
  // both fetches are done, which is what the pull gesture waits for.
  const load = useCallback(async () => {
    setLoading(true);
    await fetchBoth();
  }, [fetchBoth]);

  useEffect(() => {
    // Calls `fetchBoth` and not `load`, as `loading` is already true on the first render.
    void fetchBoth();
  }, [fetchBoth]);

  // Marks one row after the service agrees. Three checks keep the counter right: the row is
  // unread, no mark for it is in flight, and it is still unread when the answer arrives.
  const markRead = async (notification: JsonMap) => {
    // Anything other than `true`, even a missing field, counts as unread; the tile uses the same
    // test.
    if (notification.is_read === true) return;
    // The text form is the key both in the set and when the row is looked up again, while the
    // request below gets the id as the service sent it.
    const key = idText(notification.id);
    if (marking.current.has(key)) return;
    // Added before the first `await`, so a second tap in the same moment already finds it.
    marking.current.add(key);
    try {
      await ApiService.markNotificationRead(notification.id);
      if (!mounted()) return;
      // A row already marked (by "Mark all read" meanwhile) does not lower the count again.
      const list = notesRef.current;
      // Suppose the count is 3 and "Mark all read" is confirmed while this mark is under way. The
      // count is then 0 and the row is read, so this late answer must change nothing. A refresh
      // that dropped the row ends here too.
      if (!list.some((n) => idText(n.id) === key && n.is_read !== true)) return;
      // Builds a new list and a new object for the matching row, so React sees the change; the
      // other rows keep their identity.
      showNotifications(list.map((n) => (idText(n.id) === key ? { ...n, is_read: true } : n)));
      // Passed as an updater, so it works on the newest count: marks for two different rows that
      // land together take 5 to 4 and then to 3.
      setUnread(afterOneRead);
    } catch (e) {
      platform.logger.debug(`Notification read mark failed: ${errorText(e)}`);
    } finally {
      // Runs after success, failure and the early returns alike. After a failure the row is still
      // unread and can be tapped again.
      marking.current.delete(key);
    }
  };

  // Waits for the service before touching the page, so a failure leaves the counter, the dots and
  // the button in place.
  const markAllRead = async () => {
    try {
      await ApiService.markAllNotificationsRead();
      if (!mounted()) return;
      setUnread(0);
      // Reads the ref and not the `notifications` of the render in which the button was tapped, so
      // a list loaded during the wait is not overwritten by an older one.
      showNotifications(notesRef.current.map((n) => ({ ...n, is_read: true })));
    } catch (e) {
      platform.logger.debug(`Notifications read-all failed: ${errorText(e)}`);
    }
  };

  // Selects the tab and moves the pager by whole pages: with a width of 390, index 1 scrolls to
  // 390 and index 0 back to 0.
  const goToTab = (index: number) => {
    setTab(index);
    const el = pager.current;
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  // Keeps the tab bar in step with a swipe. The nearest page wins: at a width of 390, an offset of
  // 190 gives 0.49 and stays on page 0, while 200 gives 0.51 and selects page 1.
  const onPagerScroll = () => {
    const el = pager.current;
    // A pager without width would make the division 0 / 0, and the resulting NaN would be stored
    // as the tab.
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // Scroll events come in quick succession; the state is set just when the nearest page differs
    // from the selected one.
    if (index !== tab) setTab(index);
  };

  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 0,
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.background,
      }}
    >
      <Box
        component="header"
        sx={{
          flexShrink: 0,
          px: 2,
          pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          pb: 1.75,
          background: 'linear-gradient(to bottom, #06040C, #140C24, #1D1330)',
          borderBottom: `1px solid ${alpha(BrandColors.purple, 0.2)}`,
          color: '#fff',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <PageBackButton />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800 }}>
                Notifications
              </Typography>
              {unread > 0 && (
                <Box
                  component="span"
                  sx={{
                    px: 1,
                    py: 0.25,
                    borderRadius: '999px',
                    background: BrandColors.gradient,
                    fontSize: 11,
                    fontWeight: 800,
                    whiteSpace: 'nowrap',
                    flexShrink: 0,
                  }}
                >
                  <Ltr>{`${unread} new`}</Ltr>
                </Box>
              )}
            </Box>
            <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.65)' }}>Stay up to date</Typography>
          </Box>
          {unread > 0 && (
            <ButtonBase
              onClick={() => void markAllRead()}
              sx={{
                px: 1.5,
                py: 0.75,
                borderRadius: '999px',
                fontSize: 12,
                fontWeight: 700,
                color: '#fff',
                bgcolor: alpha(BrandColors.purple, 0.22),
                border: `1px solid ${alpha(BrandColors.purple, 0.45)}`,
              }}
            >
              Mark all read
            </ButtonBase>
          )}
        </Box>
      </Box>
      <NotifTabBar selected={tab} onSelect={goToTab} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
            <CircularProgress aria-label="Loading notifications" sx={{ color: BrandColors.purple }} />
          </Box>
        ) : (
          <Box
            ref={pager}
            onScroll={onPagerScroll}
            sx={{
              height: '100%',
              display: 'flex',
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
            }}
          >
            <TabPage id="notif-tab-0" label="Activity" hidden={tab !== 0}>
              <RowList
                rows={notifications}
                onRefresh={load}
                label="Activity"
                empty={
                  <EmptyState
                    icon={NotificationsRounded}
                    title="No activity yet"
                    text="Likes, comments and reposts will appear here"
                  />
                }
                renderRow={(n) => {
                  // The type is passed on unchecked, since `lookOf` accepts any value.
                  const look = lookOf(n.type);
                  // An address that is refused becomes an empty string, which makes the tile draw
                  // its icon. A row looks unread under the same test that lets a tap send a mark,
                  // so the look and the action agree.
                  return (
                    <NotifTile
                      avatarUrl={webUrlOrNull(n.sender_avatar) ?? ''}
                      senderName={plainText(n.sender_name)}
                      title={plainText(n.title)}
                      body={plainText(n.body)}
                      age={relativeTime(n.created_at)}
                      unread={n.is_read !== true}
                      look={look}
                      onTap={() => void markRead(n)}
                    />
                  );
                }}
              />
            </TabPage>
            <TabPage id="notif-tab-1" label="Announcements" hidden={tab !== 1}>
              <RowList
                rows={announcements}
                onRefresh={load}
                label="Announcements"
                empty={
                  <EmptyState
                    icon={CampaignRounded}
                    title="No announcements"
                    text="Platform updates and news will appear here"
                  />
                }
                renderRow={(a) => (
                  <NotifTile
                    senderName="Velmora"
                    title={a.title === undefined || a.title === null ? 'Announcement' : plainText(a.title)}
                    body={plainText(a.body)}
                    age={relativeTime(a.published_at)}
                    unread={false}
                    look={ANNOUNCEMENT_LOOK}
                  />
                )}
              />
            </TabPage>
          </Box>
        )}
      </Box>
      <Box sx={{ flexShrink: 0 }}>
        <KYRBottomNav currentIndex={-1} />
      </Box>
    </Box>
  );
}

export default NotificationsScreen;

// ---------------------------------------------------------------------------------------------

function NotifTabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const colors = useColors();
  // The order must match the pages in the pager: the position is the tab index, the scroll page
  // and the number in the `notif-tab-` ids.
  const labels = ['Activity', 'Announcements'];
  return (
    <Box
      role="tablist"
      aria-label="Notifications"
      sx={{
        flexShrink: 0,
        display: 'flex',
        mx: 2,
        my: 1.5,
        p: 0.5,
        borderRadius: '16px',
        bgcolor: colors.surfaceRaised,
        border: `1px solid ${colors.border}`,
      }}
    >
      {labels.map((label, i) => {
        // Drives the look and `aria-selected` together. The ids built from `i` link each button to
        // its panel through `aria-controls`.
        const active = i === selected;
        return (
          <ButtonBase
            key={label}
            role="tab"
            id={`notif-tabbtn-${i}`}
            aria-selected={active}
            aria-controls={`notif-tab-${i}`}
            onClick={() => onSelect(i)}
            sx={{
              flex: 1,
              py: 1,
              borderRadius: '12px',
              fontSize: 14,
              fontWeight: active ? 800 : 500,
              color: active ? '#fff' : colors.textMuted,
              background: active ? BrandColors.gradient : 'transparent',
              transition: 'color 200ms',
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * One full-width page of the pager. Both pages stay mounted so that a swipe can reveal the
 * neighbour; the one out of view is made inert, which keeps focus and screen readers off its rows.
 */
function TabPage({
  id,
  label,
  hidden,
  children,
}: {
  id: string;
  label: string;
  /**
   * When false it is turned into `undefined` below, so the attributes are left out altogether.
   */
  hidden: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      id={id}
      role="tabpanel"
      aria-label={label}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      sx={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', display: 'flex' }}
    >
      {children}
    </Box>
  );
}

interface RowListProps {
  rows: JsonMap[];
  label: string;
  /**
   * The pull gesture stays busy until this promise settles.
   */
  onRefresh: () => Promise<void>;
  empty: ReactNode;
  renderRow: (row: JsonMap) => ReactNode;
}

/**
 * A virtual list inside a pull-to-refresh area. Rows are estimated at 88 pixels and then measured,
 * because their height depends on the text. The key joins the id and the position, as in `7#0` and
 * `7#3`, so rows that share an id still get different keys.
 */
function RowList({ rows, label, onRefresh, empty, renderRow }: RowListProps) {
  // Gives the pull gesture the list's own scroll offset, with 0 standing in while there is no
  // element.
  const list = useRef<VirtualListHandle | null>(null);
  return (
    <PullToRefresh onRefresh={onRefresh} scrollTop={() => list.current?.element?.scrollTop ?? 0}>
      <VirtualList
        handle={list}
        count={rows.length}
        estimateSize={() => 88}
        measure
        role="list"
        ariaLabel={label}
        empty={empty}
        endSpace={16}
        getItemKey={(i) => `${idText(rows[i]?.id)}#${i}`}
        renderItem={(i) => (
          <Box role="listitem" sx={{ px: 2, pb: '10px' }}>
            {renderRow(rows[i])}
          </Box>
        )}
      />
    </PullToRefresh>
  );
}

/**
 * Shown in place of the rows when a list is empty. It fills the page and scrolls by itself if the
 * text does not fit.
 */
function EmptyState({ icon: Icon, title, text }: { icon: SvgIconComponent; title: string; text: string }) {
  const colors = useColors();
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        pt: '22vh',
        px: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <MessageBadge icon={Icon} iconSize={32} />
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, color: colors.textPrimary }}>
        {title}
      </Typography>
      <Typography sx={{ mt: 0.75, fontSize: 14, color: colors.textSecondary }}>{text}</Typography>
    </Box>
  );
}

interface NotifTileProps {
  /**
   * An empty string means no picture, and the icon of `look` is drawn.
   */
  avatarUrl?: string;
  senderName?: string;
  title: string;
  body?: string;
  /**
   * Text ready for display; the tile does no date work.
   */
  age: string;
  unread: boolean;
  look: NotificationLook;
  /**
   * Left out for announcements, which turns the tile into a plain box that cannot be focused or
   * pressed.
   */
  onTap?: () => void;
}

/**
 * One row of either list. An empty sender name or body leaves out its line, so sparse rows take
 * less height, and a body is cut after two lines.
 */
function NotifTile({
  avatarUrl = '',
  senderName = '',
  title,
  body = '',
  age,
  unread,
  look,
  onTap,
}: NotifTileProps) {
  const colors = useColors();
  const second = look.colors[1];
  // Built once and placed in either wrapper below, so tappable and plain rows look the same.
  const content = (
    <>
      <TileIcon avatarUrl={avatarUrl} look={look} unread={unread} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {senderName !== '' && (
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: second }}>{senderName}</Typography>
        )}
        <Typography
          sx={{
            fontSize: 14,
            fontWeight: unread ? 600 : 400,
            color: unread ? colors.textPrimary : colors.textSecondary,
            overflowWrap: 'anywhere',
            transition: 'color 300ms',
          }}
        >
          {title}
        </Typography>
        {body !== '' && (
          <Typography
            sx={{
              fontSize: 13,
              color: colors.textMuted,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {body}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: colors.textMuted }}>
          <AccessTimeRounded sx={{ fontSize: 13 }} />
          <Typography sx={{ fontSize: 11 }}>
            <Ltr>{age}</Ltr>
          </Typography>
        </Box>
      </Box>
    </>
  );
  // `as const` keeps values such as `flex-start` as literal types; widened to `string` they would
  // no longer fit the `sx` prop.
  const sx = {
    width: '100%',
    display: 'flex',
    alignItems: 'flex-start',
    gap: 1.5,
    p: 1.5,
    textAlign: 'start',
    borderRadius: '16px',
    bgcolor: unread ? alpha(BrandColors.purple, 0.06) : colors.surfaceRaised,
    border: `1px solid ${unread ? alpha(BrandColors.purple, 0.3) : colors.border}`,
    transition: 'background-color 300ms, border-color 300ms',
  } as const;
  // A row without an action must not be announced as a button. Tappable rows carry their unread
  // state in the label, because the dot is hidden from screen readers.
  if (!onTap) return <Box sx={sx}>{content}</Box>;
  return (
    <ButtonBase onClick={onTap} aria-label={unread ? `Unread: ${title}` : title} sx={sx}>
      {content}
    </ButtonBase>
  );
}

/**
 * The square at the start of a tile: the sender's picture if there is one and it loads, otherwise
 * the type's icon on its gradient.
 */
function TileIcon({
  avatarUrl,
  look,
  unread,
}: {
  avatarUrl: string;
  look: NotificationLook;
  unread: boolean;
}) {
  // Holds the address that failed and not just a flag, so a different address given later to the
  // same tile is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const Icon = look.icon;
  const [first, second] = look.colors;
  const showPicture = avatarUrl !== '' && failed !== avatarUrl;
  return (
    <Box sx={{ position: 'relative', flexShrink: 0 }}>
      <Box
        sx={{
          width: 46,
          height: 46,
          borderRadius: '14px',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(to bottom right, ${first}, ${second})`,
          boxShadow: `0 4px 12px ${alpha(second, 0.35)}`,
          color: '#fff',
        }}
      >
        {showPicture ? (
          <img
            src={avatarUrl}
            alt=""
            width={46}
            height={46}
            style={{ objectFit: 'cover', display: 'block' }}
            onError={() => setFailed(avatarUrl)}
          />
        ) : (
          <Icon sx={{ fontSize: 22 }} />
        )}
      </Box>
      {unread && (
        <Box
          aria-hidden
          data-testid="unread-dot"
          sx={{
            position: 'absolute',
            top: -3,
            right: -3,
            width: 10,
            height: 10,
            borderRadius: '50%',
            bgcolor: UNREAD_DOT,
          }}
        />
      )}
    </Box>
  );
}
