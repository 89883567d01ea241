/*
 * Draws the terms of use as a scrolling list of numbered cards from a fixed array of texts, with
 * no state and no loading.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BRAND_GREEN } from '../../theme';
import { PageFrame } from '../common/page_frame';
import { PageHeader } from '../common/page_header';

/**
 * The position in `rules` is the number the user sees: inserting a rule in the middle renumbers
 * those after it. The texts also serve as React keys, so two rules must not have identical
 * wording.
 */
const TEXTS = {
  title: 'قوانین و شرایط',
  rules: [
    'کاربر متعهد است اطلاعات شخصی و آدرس را بصورت کامل و صحیح وارد کند. هرگونه تغییر باید بلافاصله بروز رسانی شود.',
    'ولکو تلاش می‌کند زمان اعلام شده را رعایت کند اما تاخیرات ناشی از ترافیک یا شرایط غیرقابل پیش بینی ممکن است رخ دهد.',
    'پسماند های پذیرفت شده شامل کاغذ، کارتن، پلاستیک، فلزات و... می‌باشد و مواد خطرناک و زیستی پذیرفته نمی‌شود و در صورت مشاهده راننده از جمع آوری امتناع خواهد کرد.',
    'برای برداشت مبلغ، شماره حساب خود را در کیف پول ثبت کنید و درخواست اعلام تسویه را انتخاب کنید، اگر مبلغ پسماند شما بالای ۳۰ هزار تومان بود، به حساب شما واریز می‌گردد در غیر اینصورت در کیف پول خود باقی می‌ماند.',
    'جمع آوری پسماند های خانگی فقط روز های دوشنبه فعال می‌باشد و تا قبل از این روز درخواست خود را ثبت کنید.',
    'جمع آوری پسماند های صنفی که شامل ادارات، فروشگاه، مدارس و... می باشد، همه روزه بغیر از تعطیلات رسمی فعال می باشد.',
    'گزارش مشکلات حداکثر ظرف ۲۴ ساعت پذیرفته می‌شود.',
    'هر تغییر در شرایط از طریق نوتیفیکیشن اطلاع رسانی می‌شود.',
    'کاربر باید دسترسی ایمن (ورودی، پارکینگ، در صورت نیاز آسانسور) را فراهم کند. اگر محل دارای خطراتی مانند سگ نگهبان، راه پله نامناسب یا موانع است، کاربر باید اطلاع دهد، ولکو مسئول صدمات ناشی از شرایط نا امن نخواهد بود مگر در صورت تقصیر اثبات شده.',
    'وزن پسماند اگر بالای ۱۰ کیلو باشد ویژه حساب می‌شود در غیر اینصورت عادی محاسبه می‌شود.',
  ],
} as const;

/** The ten rules of use, numbered 1 to 10 in Western digits. */
export function TermsPage() {
  // The list is a real `ol` for assistive technology, but its own markers are switched off because
  // the number is drawn in a circle: index 0 gives "1", index 9 gives "10". `String` keeps the
  // digits Western, whatever the page's language. `flex: 1` with `minHeight: 0` lets the list
  // shrink below its content's height and scroll by itself, so the header stays put; without the
  // zero minimum a flex child refuses to become smaller than its content. The circle's
  // `flexShrink: 0` keeps it round beside a long rule.
  return (
    <PageFrame clearBottomBar>
      <PageHeader title={TEXTS.title} />
      <Box component="ol" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', m: 0, p: 2 }}>
        {TEXTS.rules.map((rule, index) => (
          <Box
            component="li"
            key={rule}
            data-testid="terms-rule"
            sx={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: 1.5,
              bgcolor: '#FFFFFF',
              border: '1px solid #E1E2E9',
              borderRadius: '12px',
              p: 1.5,
              marginBlockEnd: 1.5,
              boxShadow: '0 1px 4px rgba(0, 0, 0, 0.04)',
            }}
          >
            <Box
              data-testid="terms-number"
              sx={{
                width: 28,
                height: 28,
                flexShrink: 0,
                borderRadius: '50%',
                bgcolor: '#E7F8F1',
                color: BRAND_GREEN,
                fontSize: 13,
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {String(index + 1)}
            </Box>
            <Typography sx={{ flex: 1, fontSize: 13, color: '#6B6B6B', textAlign: 'start', lineHeight: 1.8 }}>{rule}</Typography>
          </Box>
        ))}
      </Box>
    </PageFrame>
  );
}
