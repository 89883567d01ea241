/*
 * Shows a fixed list of questions in a support sheet, where tapping a question unfolds or folds
 * its answer. The list component owns one set of open positions and passes each entry its open
 * flag and a toggle callback; the entries keep no state themselves, so several can be open at
 * once.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { NavigationService } from '../../services/navigation_service';
import { BRAND_GREEN } from '../../theme';
import { SupportSheetFrame } from './support_sheet_frame';

const TEXTS = {
  title: 'سوالات متداول',
  items: [
    { question: 'ولکو چه پسماندهایی را جمع‌آوری می‌کند؟', answer: 'انواع پسماندهای خشک مثل کاغذ، کارتن، کتاب، شیشه، بطری، پلاستیک، فلز و نان خشک' },
    { question: 'حداقل و حداکثر چه مقدار پسماند را ولکو جمع‌آوری می‌کند؟', answer: 'هر زمان که درخواست بدی هر چقدر که پسماند داشته باشی، و در هر مکانی که از شهرهای تحت پوشش باشی، ولکو میاد و جمع‌آوری می‌کنه.' },
    { question: 'معمولا چقدر طول می کشه که راننده با ماشین برای جمع آوری ولکو برسه؟', answer: 'زمان مورد نظر خودتون رو که مشخص کردید توی همون بازه پیش شماست.' },
    { question: 'آیا ولکو برای رفت و آمد از مشتری پولی دریافت می کنه؟', answer: 'خیر ولکو نه تنها هزینه ای بابت ایاب و ذهاب نمی گیره بلکه پسماند خشک شما رو می خره.' },
    { question: 'پرداخت پول به سفارش دهنده چگونه است؟', answer: 'پس از تحویل پسماند حساب شما در اپلیکشن شارژ می شود و شما می توانید آنرا به حساب بانکی‌تان منتقل کنید.' },
  ],
} as const;

/** The FAQ panel's share of the screen's height. */
const FAQ_SHEET_HEIGHT_FRACTION = 0.9;

/**
 * The question also serves as the React key in the list, so two items must not share the same
 * wording.
 */
export interface FAQItem {
  readonly question: string;
  readonly answer: string;
}

const FAQ_ITEMS: readonly FAQItem[] = TEXTS.items;

/**
 * One downward chevron serves both states: turned by 180 degrees it points up, and the turn is
 * animated.
 */
function ExpandArrow({ open }: { open: boolean }) {
  return (
    <Box
      component="svg"
      viewBox="0 0 24 24"
      aria-hidden
      data-open={open}
      sx={{ width: 24, height: 24, flexShrink: 0, transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }}
    >
      <path d="M6 9l6 6 6-6" fill="none" stroke={open ? BRAND_GREEN : '#9E9E9E'} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </Box>
  );
}

/**
 * Driven entirely by its props. The answer is removed from the page once the folding animation
 * ends, so a closed entry leaves no hidden text for a screen reader to find.
 */
function FAQEntry({ item, open, onToggle }: { item: FAQItem; open: boolean; onToggle: () => void }) {
  return (
    <Box data-testid="faq-item" sx={{ bgcolor: '#FFFFFF', border: '1px solid #E1E2E9', borderRadius: '12px', marginBlockEnd: 1.5 }}>
      <ButtonBase
        aria-expanded={open}
        onClick={onToggle}
        sx={{ width: '100%', minHeight: 48, p: 1.5, gap: 1, justifyContent: 'space-between', borderRadius: '12px' }}
      >
        <Typography sx={{ flex: 1, textAlign: 'start', fontSize: 14, fontWeight: 500 }}>{item.question}</Typography>
        <ExpandArrow open={open} />
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Box sx={{ paddingInline: 1.5, paddingBlockEnd: 1.5 }}>
          <Typography
            role="region"
            sx={{ width: '100%', bgcolor: '#F5F7F6', borderRadius: '8px', p: 1.5, textAlign: 'start', fontSize: 13, lineHeight: 1.5 }}
          >
            {item.answer}
          </Typography>
        </Box>
      </Collapse>
    </Box>
  );
}

function FAQList() {
  // Every visit starts with all entries closed; the state goes with the sheet.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());
  // Works from the current set that React passes in, so two quick taps build on each other instead
  // of both starting from the same rendered state.
  const toggle = (index: number): void =>
    setOpen((current) => {
      // Copied because React skips the update when it gets the same object back; changing the old
      // set in place would not redraw the list.
      const next = new Set(current);
      // delete tells whether the index was there, so one call both tests and closes. With {0, 2}
      // open, tapping 2 leaves {0}; tapping 1 finds nothing to delete and gives {0, 2, 1}.
      if (!next.delete(index)) next.add(index);
      return next;
    });
  return (
    <Box>
      {FAQ_ITEMS.map((item, index) => (
        <FAQEntry key={item.question} item={item} open={open.has(index)} onToggle={() => toggle(index)} />
      ))}
    </Box>
  );
}

/** The frequently asked questions, each opening in place. */
export function FAQPage() {
  return (
    <SupportSheetFrame title={TEXTS.title} heightFraction={FAQ_SHEET_HEIGHT_FRACTION}>
      <FAQList />
    </SupportSheetFrame>
  );
}

/** Opens the FAQ sheet over the current screen and returns at once. */
FAQPage.show = function show(): void {
  // The promise from the push is dropped, as this sheet has no result to hand back.
  void NavigationService.navigator.pushComponent(() => <FAQPage />, { kind: 'overlay' });
};
