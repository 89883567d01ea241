/*
 * Loads one ticket, turns the raw JSON into a sorted list of bubbles and lets the user answer
 * while the ticket is open. A load ends as shown or failed and replaces the whole view; a
 * successful sending starts a new load and does not add a bubble locally. When a sending's outcome
 * is unknown, the conversation is read back and compared with the message ids known before, and an
 * attempt that still cannot be settled is remembered for the next tap. Refs hold what must be
 * current between renders: the sending lock, the unsettled attempt and the newest load's number.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { displayText, isOutcomeUnknown } from '../../api/app_exception';
import type { JsonObject } from '../../models/json';
import { TicketDetails } from '../../models/ticket_details';
import { debugLog } from '../../platform/debug_log';
import type { TicketMessage } from '../../models/ticket_message';
import { SnackBarService } from '../../services/snack_bar_service';
import { BRAND_GREEN } from '../../theme';
import { CenteredSpinner } from '../../utils/centered_spinner';
import { logDescription } from '../../utils/log_description';
import { PersianDateConverter } from '../../utils/persian_date_converter';
import { AssetIcon } from '../common/asset_icon';
import { PageFrame } from '../common/page_frame';
import { PageHeader } from '../common/page_header';
import { useMountedRef } from '../common/use_mounted_ref';
import { requestNumberOf, shownMessageText } from './request_number_prefix';
import { messagesOf, wasMessagePosted, type MessageAttempt } from './ticket_read_back';
import { isClosedStatus } from './ticket_status';

const TEXTS = {
  title: 'تیکت شماره ',
  status: 'وضعیت',
  priority: 'اولویت',
  requestNumber: 'شماره درخواست جمع آوری پسماند: ',
  createdAt: 'تاریخ ایجاد: ',
  noMessages: 'اولین پیام را شما ارسال کنید',
  inputHint: 'پیام خود را بنویسید...',
  send: 'ارسال پیام',
  errorPrefix: 'Error: ',
  notSignedIn: 'User not logged in.',
  sendFailed: 'Failed to send message: ',
} as const;

/** One load: the ticket as the back end sent it, and who the user is. */
interface TicketDetailsPageData {
  readonly json: JsonObject;
  readonly userId: string | null;
}

/**
 * Ready to draw: the request-number paragraph is already cut from `text`, and `time` is already
 * formatted.
 */
export interface Bubble {
  readonly text: string;
  readonly own: boolean;
  readonly time: string;
}

/** What the page draws of one load; a ticket that cannot be decoded fails like a refused load. */
export interface Conversation {
  readonly details: TicketDetails;
  /**
   * Null when the oldest message names no request; it can be an empty string when nothing follows
   * the prefix.
   */
  readonly requestNumber: string | null;
  readonly bubbles: readonly Bubble[];
  /** Whether the ticket has any message at all, shown or not. */
  readonly hasMessages: boolean;
}

/**
 * A pure function of one load. It throws when the JSON cannot be decoded, and `startLoad` turns
 * that into the failed state.
 */
export function conversationOf(data: TicketDetailsPageData): Conversation {
  const details = TicketDetails.fromJson(data.json);
  // Sorted on a copy, oldest first, so the decoded ticket keeps the order it was sent in. Equal
  // times keep that order too, as the sort is stable.
  const messages: TicketMessage[] = [...details.messages].sort((a, b) => a.createdAt.ms - b.createdAt.ms);
  // Mapping comes before filtering so that index 0 is truly the oldest message. Filtering first
  // would move the prefix cut to a later message whenever the oldest is empty. With no user id, no
  // bubble counts as the user's own.
  const bubbles = messages
    .map((message, index) => ({
      text: shownMessageText(message.content, index === 0),
      own: data.userId !== null && message.senderId === data.userId,
      time: PersianDateConverter.formatJalaliTime(message.createdAt),
    }))
    .filter((bubble) => bubble.text !== '');
  return { details, requestNumber: requestNumberOf(messages[0]?.content ?? null), bubbles, hasMessages: messages.length > 0 };
}

/**
 * `messageIds` belongs to the load on screen; it is the "before" side when a sending has to be
 * looked up later.
 */
type Load =
  | { state: 'loading' }
  | { state: 'failed'; text: string }
  | { state: 'shown'; conversation: Conversation; messageIds: ReadonlySet<string> };

function Chip({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5, minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: '#848387' }}>{label}</Typography>
      <Typography
        data-testid={`chip ${label}`}
        sx={{ fontSize: 12, bgcolor: '#FFFFFF', border: '1px solid #E1E2E9', borderRadius: '12px', paddingInline: 1.25, paddingBlock: 0.25 }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * An empty request number is treated like a missing one, so the row never shows a label without a
 * value.
 */
function InfoCard({ conversation }: { conversation: Conversation }) {
  const { ticket } = conversation.details;
  return (
    <Box data-testid="ticket-info" sx={{ bgcolor: '#F5F5F5', borderRadius: '12px', p: 1.5, m: 2, marginBlockEnd: 1 }}>
      <Typography sx={{ fontSize: 15, fontWeight: 700, overflowWrap: 'anywhere' }}>{ticket.title}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1.5 }}>
        <Chip label={TEXTS.status} value={ticket.status} />
        <Chip label={TEXTS.priority} value={ticket.priority} />
      </Box>
      {conversation.requestNumber !== null && conversation.requestNumber !== '' && (
        <Box data-testid="ticket-request-number" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: 1.5 }}>
          <Typography sx={{ fontSize: 13, color: '#848387' }}>{TEXTS.requestNumber}</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700, textAlign: 'end' }}>{conversation.requestNumber}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 0.5, mt: 1 }}>
        <Typography sx={{ fontSize: 13 }}>{TEXTS.createdAt}</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{PersianDateConverter.formatJalaliDate(ticket.createdAt)}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The bottom corner on the bubble's own side is square and the other three are round, which ties
 * the bubble to the edge it sits at.
 */
function MessageBubble({ bubble }: { bubble: Bubble }) {
  // In a right-to-left page the start side is the right: the user's own messages sit there.
  return (
    <Box
      data-testid="message-bubble"
      data-own={bubble.own}
      sx={{
        alignSelf: bubble.own ? 'flex-start' : 'flex-end',
        maxWidth: '75%',
        bgcolor: bubble.own ? BRAND_GREEN : '#EEEEEE',
        color: bubble.own ? '#FFFFFF' : 'rgba(0, 0, 0, 0.87)',
        borderRadius: '14px',
        borderEndStartRadius: bubble.own ? 0 : '14px',
        borderEndEndRadius: bubble.own ? '14px' : 0,
        paddingInline: 1.5,
        paddingBlock: 1,
      }}
    >
      <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{bubble.text}</Typography>
      <Typography sx={{ fontSize: 10, mt: 0.5, color: bubble.own ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.54)' }}>
        {bubble.time}
      </Typography>
    </Box>
  );
}

/** One support ticket's card and conversation, with a line to answer while it is open. */
export function TicketDetailPage({ id }: { id: string }) {
  // The initialiser runs once, so one client lasts as long as the page. A new one at each render
  // would change `startLoad` and make the effect below load again and again.
  const [apiClient] = useState(() => new ApiClient());
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [input, setInput] = useState('');
  const [posting, setPosting] = useState(false);
  // The lock behind `posting`. State changes only with the next render, so two submits before it
  // would both read false; the ref is already true for the second.
  const postingRef = useRef(false);
  // A sending whose outcome is still unknown: its message may be there, though the read-back failed.
  const unsettled = useRef<MessageAttempt | null>(null);
  // The number of the newest load started; answers to older ones are dropped.
  const latestLoad = useRef(0);
  const mounted = useMountedRef();

  // `run` catches its own failures and always resolves to a state, so nothing is left to handle
  // outside it. The ids are taken from the same JSON as the bubbles, so both describe one moment.
  const startLoad = useCallback(() => {
    const current = ++latestLoad.current;
    const run = async (): Promise<Load> => {
      try {
        const json = await apiClient.getTicketDetails(id);
        const userId = await ApiClient.getUserId();
        const conversation = conversationOf({ json, userId });
        return { state: 'shown', conversation, messageIds: new Set(messagesOf(json).map((message) => message.id)) };
      } catch (error) {
        return { state: 'failed', text: TEXTS.errorPrefix + displayText(error) };
      }
    };
    void run().then((next) => {
      // If load 1 is slow and load 2 has been started meanwhile, 1 no longer equals `latestLoad`
      // and its answer is ignored, whichever arrives last.
      if (mounted.current && current === latestLoad.current) setLoad(next);
    });
  }, [apiClient, id, mounted]);

  useEffect(() => startLoad(), [startLoad]);

  // The spinner replaces the form during a reload, but the typed text lives in this component's
  // state and comes back with it.
  const reload = (): void => {
    setLoad({ state: 'loading' });
    startLoad();
  };

  const addMessage = async (): Promise<void> => {
    // Inert from the first tap until the answer is in, so one message is never posted twice.
    if (postingRef.current || input === '' || load.state !== 'shown') return;
    postingRef.current = true;
    setPosting(true);
    // Fixed at the tap: the rest of this run compares with what was sent, not with what the input
    // holds later.
    const content = input;
    const posted = (): void => {
      unsettled.current = null;
      if (!mounted.current) return;
      // Text typed since that message was sent is the user's next one.
      setInput((current) => (current === content ? '' : current));
      reload();
    };
    try {
      const userId = await ApiClient.getUserId();
      // Leaving here still passes through `finally`, so the lock is released and the text stays in
      // the input.
      if (userId === null) {
        SnackBarService.show(TEXTS.notSignedIn);
        return;
      }
      const earlier = unsettled.current;
      // If this look-up fails as well, the outer catch reports it and the attempt stays
      // remembered, so nothing is posted while the earlier outcome is open. If the message is
      // found, this tap sends nothing: when the input still holds the earlier text it is cleared,
      // and different text stays for the next tap.
      if (earlier !== null) {
        // An earlier sending could not be read back: its message may be in the conversation already.
        if (wasMessagePosted(await apiClient.getTicketDetails(id), earlier)) {
          debugLog('Message found posted by an earlier sending');
          unsettled.current = null;
          if (mounted.current) {
            setInput((current) => (current === earlier.content ? '' : current));
            reload();
          }
          return;
        }
        // The earlier message did not arrive, so it can be forgotten and the current text is sent
        // below.
        unsettled.current = null;
      }
      // The ids from the load on screen tell a new message from an older one by the same sender
      // with the same text.
      const attempt: MessageAttempt = { messagesBefore: load.messageIds, content, senderId: userId };
      try {
        await apiClient.addTicketMessage({ ticketId: id, content, senderId: userId });
      } catch (error) {
        // A refusal with a readable answer is final: it goes to the outer catch without a
        // read-back.
        if (!isOutcomeUnknown(error)) throw error;
        // No answer, or one that cannot be read: the message may be there. Until the back end
        // says, the next tap looks for it before sending again.
        unsettled.current = attempt;
        let found: boolean;
        try {
          found = wasMessagePosted(await apiClient.getTicketDetails(id), attempt);
        } catch (readError) {
          debugLog(`Could not tell whether the message was posted: ${logDescription(readError)}`);
          // The sending's error is thrown, not the read-back's, because that is what the user
          // tried to do. `unsettled` stays set for the next tap.
          throw error;
        }
        if (!found) {
          // The conversation was read and the message is not in it, so the next tap may post
          // directly.
          unsettled.current = null;
          throw error;
        }
        debugLog('Message found posted after an unknown outcome');
      }
      // Reached after a normal answer and after a message found by the read-back; both clear the
      // input and reload.
      posted();
    } catch (error) {
      SnackBarService.show(TEXTS.sendFailed + displayText(error));
    } finally {
      // Runs on each way out of the `try`, early returns included. The ref is reset even if the
      // page is gone, while the state is touched only when it is still mounted.
      postingRef.current = false;
      if (mounted.current) setPosting(false);
    }
  };

  // These returns come after all the hooks, whose number and order must be the same in every
  // render.
  if (load.state === 'loading') return <CenteredSpinner />;
  if (load.state === 'failed') {
    return (
      <PageFrame clearBottomBar>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>{load.text}</Typography>
        </Box>
      </PageFrame>
    );
  }
  const { conversation } = load;
  // Just the closed status takes the form away; the conversation itself stays readable.
  const open = !isClosedStatus(conversation.details.ticket.status);
  const onSubmit = (event: FormEvent): void => {
    // Stops the browser from submitting the form itself, which would reload the app. The button
    // and the Enter key both arrive here.
    event.preventDefault();
    void addMessage();
  };
  // The invitation to write first depends on `hasMessages`, not on the bubbles: a ticket whose
  // messages all turn out empty shows neither. Index keys are enough because the bubbles hold no
  // state and each load replaces the list as a whole. During a sending the input is read-only, not
  // disabled, so its text stays visible and it keeps the focus.
  return (
    <PageFrame clearBottomBar>
      <PageHeader title={TEXTS.title + conversation.details.ticket.ticketId} />
      <InfoCard conversation={conversation} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
        {!conversation.hasMessages ? (
          <Typography sx={{ m: 'auto', color: '#9E9E9E', fontSize: 14 }}>{TEXTS.noMessages}</Typography>
        ) : (
          conversation.bubbles.map((bubble, index) => <MessageBubble key={index} bubble={bubble} />)
        )}
      </Box>
      {open && (
        <Box
          component="form"
          onSubmit={onSubmit}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, paddingInline: 2, paddingBlock: 1, bgcolor: '#FFFFFF', boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.08)' }}
        >
          <InputBase
            value={input}
            onChange={(e) => setInput(e.target.value)}
            placeholder={TEXTS.inputHint}
            readOnly={posting}
            inputProps={{ 'aria-label': TEXTS.inputHint, enterKeyHint: 'send', dir: 'rtl' }}
            sx={{ flex: 1, fontSize: 14, minHeight: 44 }}
          />
          <IconButton type="submit" aria-label={TEXTS.send} disabled={posting} sx={{ width: 44, height: 44 }}>
            {posting ? <CircularProgress size={22} sx={{ color: BRAND_GREEN }} /> : <AssetIcon path="assets/send.svg" width={24} color={BRAND_GREEN} />}
          </IconButton>
        </Box>
      )}
    </PageFrame>
  );
}
