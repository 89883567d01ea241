/*
 * Lists sample messages as cards and opens the tapped one on a page of its own. MessagesPage
 * builds the samples while drawing and hands each object both to its card and to the detail page
 * it pushes, so neither looks a message up again. Date and body text go through two small helpers
 * that fill in missing values. Nothing here changes a message, so opening one leaves its unread
 * look as it was.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { NavigationService } from '../../services/navigation_service';
import { BRAND_GREEN } from '../../theme';
import { clock, DateTime } from '../../utils/date_time';
import { PersianDateConverter } from '../../utils/persian_date_converter';
import { AssetIcon } from '../common/asset_icon';
import { PageFrame } from '../common/page_frame';
import { PageHeader } from '../common/page_header';
import { TapCardItem, TapCardList } from '../common/tap_card_list';
import { NAVIGATION_BAR_HEIGHT_PX, NavigationBar, NavigationTab } from '../navigation_bar/navigation_bar';
import { showSupport } from '../support/show_support';

const TEXTS = {
  title: 'پیام‌ها',
  detailTitle: 'جزئیات پیام',
  sampleTitle: 'عنوان پیام',
  sampleContent: 'بخشی از متن پیام در حد یک خط در این قسمت قرار می‌گیرد',
  filler: 'لوازم ایپسوم متن ساختگی با تولید سادگی نامفهوم از صنعت چاپ، و با استفاده از طراحان گرافیک است، چاپگرها و متون بلکه روزنامه و مجله در ستون و سطرآنچنان که لازم است، و برای شرایط فعلی تکنولوژی مورد نیاز، و کاربردهای متنوع با هدف بهبود ابزارهای کاربردی می‌باشد، کتاب‌های زیادی در شصت و سه درصد گذشته حال و آینده، شناخت فراوان جامعه و متخصصان را می‌طلبد، تا با نرم‌افزارها شناخت بیشتری را برای طراحان رایانه‌ای علی‌الخصوص طراحان خلاقی، و فرهنگ پیشرو در زبان فارسی ایجاد کرد، در این صورت می‌توان امید داشت که تمام و دشواری موجود در ارائه راهکارها، و شرایط سخت تایپ به پایان رسد و زمان مورد نیاز شامل حروفچینی دستاوردهای اصلی، و جوابگوی سوالات پیوسته اهل دنیای موجود طراحی اساسا مورد استفاده قرار گیرد.',
  support: 'پشتیبانی',
} as const;

/**
 * 24 × 60 × 60 × 1000 milliseconds: a step of fixed length, not a calendar day.
 */
const DAY_MS = 86_400_000;
/**
 * Also sets how far back the dates reach: the last sample lies nine days before now.
 */
const SAMPLE_COUNT = 9;
/** The one sample that counts as unread, by position from 1. */
const UNREAD_POSITION = 3;
const DARK_GREEN = '#0B6E4F';

/**
 * The optional members may be absent or null, and the code below treats both alike through the ??
 * operator.
 */
export interface Message {
  readonly title?: string | null;
  /**
   * The preview shown on the card; the detail page does not use it.
   */
  readonly content: string;
  /**
   * Decides the card's strip colour, title weight and title colour.
   */
  readonly isRead: boolean;
  readonly date?: DateTime | null;
  /**
   * Read only by the detail page, through messageContent.
   */
  readonly fullContent?: string | null;
}

/** The fixed sample messages, dated back from now a day apart; only the first has a full text. */
export function sampleMessages(nowMs: number = clock.now()): Message[] {
  // Positions count from 1 while i counts from 0. So i = 0 is read and dated one day back, i = 2
  // gives position 3, which is the unread one, three days back, and i = 8 is nine days back. The
  // conditional spread leaves fullContent out altogether for all but the first, instead of setting
  // it to undefined.
  return Array.from({ length: SAMPLE_COUNT }, (_, i) => ({
    title: TEXTS.sampleTitle,
    content: TEXTS.sampleContent,
    isRead: i + 1 !== UNREAD_POSITION,
    date: DateTime.fromMs(nowMs - (i + 1) * DAY_MS),
    ...(i === 0 ? { fullContent: TEXTS.filler } : {}),
  }));
}

/** The message's date as a Jalali date; a message without one reads as of today. */
export function messageDate(message: Message): string {
  // The fallback reads the clock at the time of the call, so the shown date of an undated message
  // moves on with each new day.
  return PersianDateConverter.formatJalaliDate(message.date ?? DateTime.fromMs(clock.now()));
}

/**
 * Only a null or absent full text gives way to the filler; an empty string would be shown as an
 * empty body. Of the samples, the first brings its own text and the other eight take this
 * fallback.
 */
export function messageContent(message: Message): string {
  return message.fullContent ?? TEXTS.filler;
}

/**
 * The click handler is wrapped so that showSupport is called without the click event as an
 * argument.
 */
function SupportButton() {
  return (
    <IconButton aria-label={TEXTS.support} onClick={() => showSupport()}>
      <AssetIcon path="assets/headphone.svg" width={24} />
    </IconButton>
  );
}

/**
 * One card: strip, then title and preview, then date. The middle column needs minWidth 0, because
 * a flex child otherwise refuses to shrink below its unwrapped text and the preview would push the
 * date out instead of ending in an ellipsis.
 */
function MessageItem({ message, onTap }: { message: Message; onTap: () => void }) {
  const unread = !message.isRead;
  return (
    <TapCardItem
      testId="message-card"
      read={message.isRead}
      onTap={onTap}
      sx={{ alignItems: 'stretch', bgcolor: '#FFFFFF', border: '1px solid #E1E2E9', borderRadius: '10px', overflow: 'hidden' }}
    >
      <Box data-testid="message-strip" data-unread={unread} sx={{ width: 4, flexShrink: 0, bgcolor: unread ? BRAND_GREEN : '#E0E0E0' }} />
      <Box sx={{ flex: 1, minWidth: 0, p: 1.5 }}>
        <Typography sx={{ fontSize: 14, fontWeight: unread ? 500 : 400, color: unread ? DARK_GREEN : '#5B6B7F' }}>{message.title}</Typography>
        <Typography sx={{ fontSize: 12, color: '#848387', mt: 0.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {message.content}
        </Typography>
      </Box>
      <Typography data-testid="message-date" sx={{ fontSize: 11, color: '#848387', p: 1.5, flexShrink: 0 }}>
        {messageDate(message)}
      </Typography>
    </TapCardItem>
  );
}

/** One message in full. */
export function MessageDetailPage({ message }: { message: Message }) {
  // Only the middle box scrolls: flex 1 gives it the leftover height and minHeight 0 lets it be
  // smaller than a long text, which keeps the header and the navigation bar in view.
  return (
    <PageFrame>
      <Box sx={{ borderBlockEnd: '1px solid #EEEEEE' }}>
        <PageHeader title={TEXTS.detailTitle} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1, mb: 1.5 }}>
          <Typography component="h2" sx={{ fontSize: 15, fontWeight: 600, color: DARK_GREEN }}>
            {message.title ?? TEXTS.sampleTitle}
          </Typography>
          <Typography data-testid="message-date" sx={{ fontSize: 12, color: '#848387', flexShrink: 0 }}>
            {messageDate(message)}
          </Typography>
        </Box>
        <Typography data-testid="message-body" sx={{ fontSize: 14, lineHeight: 1.9, textAlign: 'justify' }}>
          {messageContent(message)}
        </Typography>
      </Box>
      <NavigationBar currentIndex={NavigationTab.profile} />
    </PageFrame>
  );
}

/** The messages addressed to the user (fixed samples for now); route "/messages". */
export function MessagesPage() {
  // Built on every draw, so the dates follow the clock.
  const messages = sampleMessages();
  // Each tap handler closes over its own message, so a detail page keeps the object that was
  // tapped even when a later draw builds new samples. The index can serve as key because the list
  // has a fixed length and order.
  return (
    <PageFrame>
      <PageHeader title={TEXTS.title} trailing={<SupportButton />} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <TapCardList>
          {messages.map((message, index) => (
            <MessageItem
              key={index}
              message={message}
              onTap={() => void NavigationService.navigator.pushComponent(() => <MessageDetailPage message={message} />)}
            />
          ))}
        </TapCardList>
        <Box sx={{ height: NAVIGATION_BAR_HEIGHT_PX / 2 }} />
      </Box>
      <NavigationBar currentIndex={NavigationTab.wallet} />
    </PageFrame>
  );
}
