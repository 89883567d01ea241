/*
 * Draws a static scrolling page of cards: a gradient header with the logo, a short description,
 * the numbered steps, the benefits and a footer. The wording comes from two constant tables, and
 * the page component passes parts of them to the section components. The sections share one card
 * component for their frame, so a change to it shows in all of them. There is no state and no
 * request.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BRAND_GREEN } from '../../theme';
import { AssetIcon } from '../common/asset_icon';
import { PageFrame } from '../common/page_frame';
import { PageHeader } from '../common/page_header';

/**
 * The benefit lines are kept apart here and joined with line feeds by the page. Their bullets are
 * part of the text, so a new line needs its own.
 */
const TEXTS = {
  title: 'آموزش',
  logo: 'ولکو',
  mainTitle: 'ولکو، سامانه هوشمند جمع آوری و خرید پسماند قابل بازیافت از درب منزل',
  mainBody:
    'ولکو در راستای ایجاد محیط زیست پایدار و به عنوان راهکاری اثربخش برای آسایش شهروندان گرامی، اقدام به ایجاد سیستم موثر و کارآمد در جهت جمع‌آوری و بازیافت پسماند خشک نموده است. سعی و تلاش این مجموعه بر این است تا بتوانیم با یاری شما عزیزان در جهت ارتقای فرهنگ تفکیک زباله و بهبود محیط زیست قدمی مثبت برداشته و بتوانیم آینده‌ای پاک و سالم‌تر برای شهرمان و فرزندانمان به یادگار بگذاریم.',
  aboutTitle: 'درباره این برنامه',
  aboutBody: 'ولکو اپلیکیشن هوشمند تفکیک زباله در مبدأ است',
  stepsTitle: 'تحویل بازیافت ولکو',
  stepsLine: 'برای تحویل پسماند های بازیافتی به ولکو مراحل زیر را دنبال کنید.',
  impactTitle: 'با این کار',
  // The third line holds a left-to-right mark (U+200E) inside a word, where a non-joiner would be.
  impactLines: [
    '• به حفط محیط زیست و زیبایی شهرمان کمک می‌کنید',
    '• از هدر رفتن سرمایه‌های ملی جلوگیری می‌کنید',
    '• به از بین رفتن پدیده زباله\u200Eگردی کمک می‌کنید',
    '• و از به کار گرفتن غیرقانونی کودکان جلوگیری می‌کنید',
    '• و از طریق اپلیکیشن ولکو، درآمد حاصل از مشارکت در طرح تفکیک پسماند را می‌توانید صرف حمایت از موسسات خیریه و نیکوکاری نمایید',
  ],
  footer: 'ولکو فعلا در استان چهارمحال و بختیاری فعالیت دارد',
  motto: 'هوای زمین را داریم',
} as const;

/** The four steps of handing over recyclables, in order; the numbers stay in Western digits. */
export const TUTORIAL_STEPS: readonly Readonly<Record<'number' | 'title' | 'description' | 'icon', string>>[] = [
  { number: '1', title: 'اپلیکیشن را نصب کنید', description: 'همین الان اپلیکیشن ولکو رو نصب کنید.', icon: 'assets/phone.svg' },
  {
    number: '2',
    title: 'مشخص کردن محل تحویل بازیافت',
    description: 'توی نرم افزار محل تحویل بازیافت‌ها رو مشخص کنید.',
    icon: 'assets/location.svg',
  },
  {
    number: '3',
    title: 'مشخص کردن روز و ساعت',
    description: 'حالا روز و ساعتی که راحت‌ترید رو هم در اپلیکیشن مشخص کنید.',
    icon: 'assets/calendar.svg',
  },
  {
    number: '4',
    title: 'تبریک!!',
    description:
      'شما بدون هیچ دردسری بازیافت‌هاتون رو فروختید و به محیط زیست و فرهنگ کشورمون خدمت کردید.',
    icon: 'assets/successful.svg',
  },
];

/**
 * The tint of the plain cards; the step boxes inside them are white, so they stand out against it.
 */
const CARD_BACKGROUND = '#F3FCF8';
/**
 * Used twice: around the plain cards and around the step boxes.
 */
const CARD_BORDER = '#CFEFE3';

/**
 * The frame of the sections. The gradient variant has no border and sets white text, which
 * children inherit unless they set a colour themselves. It uses the background property because a
 * gradient is an image, which a background colour cannot hold. The radius is a string since a bare
 * number would be multiplied by the theme's corner radius.
 */
function Card({ children, gradient = false }: { children: ReactNode; gradient?: boolean }) {
  return (
    <Box
      component="section"
      sx={{
        borderRadius: '12px',
        p: 2,
        ...(gradient
          ? { background: `linear-gradient(135deg, ${BRAND_GREEN}, #0A8F62)`, color: '#FFFFFF' }
          : { bgcolor: CARD_BACKGROUND, border: `1px solid ${CARD_BORDER}` }),
      }}
    >
      {children}
    </Box>
  );
}

/** A titled text card. */
function TutorialSection({ title, body }: { title: string; body: string }) {
  // The pre-line setting keeps line feeds in the body: the five benefit lines, joined with line
  // feeds, stay on separate lines instead of collapsing into one paragraph. A body without line
  // feeds wraps as usual.
  return (
    <Card>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: 1 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.6, whiteSpace: 'pre-line' }}>{body}</Typography>
    </Card>
  );
}

/** Where the service works. */
function TutorialFooter() {
  // The bulb is passed no label, unlike the logo, as the motto beside it carries the meaning.
  return (
    <Card>
      <Typography sx={{ fontSize: 14, textAlign: 'center' }}>{TEXTS.footer}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mt: 1 }}>
        <AssetIcon path="assets/bulb.svg" width={20} color={BRAND_GREEN} />
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: BRAND_GREEN }}>{TEXTS.motto}</Typography>
      </Box>
    </Card>
  );
}

/**
 * A bare number above 1 is taken as pixels here. The 79 by 32 logo is centred in the square, which
 * leaves 8.5 px at either side and 32 px above and below.
 */
const LOGO_SQUARE_PX = 96;

/**
 * The one card drawn with the gradient. The white square gives the logo a plain ground on it, and
 * the label gives the logo a text equivalent.
 */
function MainHeaderSection() {
  return (
    <Card gradient>
      <Box
        sx={{
          width: LOGO_SQUARE_PX,
          height: LOGO_SQUARE_PX,
          bgcolor: '#FFFFFF',
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 2,
        }}
      >
        <AssetIcon path="assets/velko.svg" width={79} height={32} label={TEXTS.logo} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, mb: 1.5 }}>
        {TEXTS.mainTitle}
      </Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.8, textAlign: 'center' }}>{TEXTS.mainBody}</Typography>
    </Card>
  );
}

/**
 * An ordered list, so the sequence is in the markup, but with its own markers switched off: the
 * number is drawn in a green disc, and both would show otherwise. The number is also the React
 * key, so two steps must not share one. The disc must not shrink, or a long title would squeeze it
 * out of its 24 px round shape. Step titles are third-level headings under the card's second-level
 * one.
 */
function TutorialStepsSection() {
  return (
    <Card>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: 0.5 }}>
        {TEXTS.stepsTitle}
      </Typography>
      <Typography sx={{ fontSize: 14, mb: 2 }}>{TEXTS.stepsLine}</Typography>
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {TUTORIAL_STEPS.map((step) => (
          <Box
            component="li"
            key={step.number}
            data-testid="tutorial-step"
            sx={{ bgcolor: '#FFFFFF', borderRadius: '12px', p: 1.5, border: `1px solid ${CARD_BORDER}` }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box
                sx={{
                  width: 24,
                  height: 24,
                  borderRadius: '50%',
                  bgcolor: BRAND_GREEN,
                  color: '#FFFFFF',
                  fontSize: 12,
                  fontWeight: 700,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flexShrink: 0,
                }}
              >
                {step.number}
              </Box>
              <AssetIcon path={step.icon} width={22} color={BRAND_GREEN} />
              <Typography component="h3" sx={{ fontSize: 14, fontWeight: 600 }}>
                {step.title}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 1, lineHeight: 1.6 }}>
              {step.description}
            </Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/** A fixed page that explains the service; it loads nothing and is the same for every user. */
export function TutorialPage() {
  // The header stays in place while the box below it scrolls. In a flex column an item does not
  // shrink below its content by default; the zero minimum height lifts that, so the long text
  // scrolls inside the box instead of stretching it. The empty boxes are the gaps between cards:
  // 24 px after the header card, then 20 px, and 32 px at the end so the last card does not sit on
  // the edge.
  return (
    <PageFrame>
      <PageHeader title={TEXTS.title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, textAlign: 'start' }}>
        <MainHeaderSection />
        <Box sx={{ height: 24 }} />
        <TutorialSection title={TEXTS.aboutTitle} body={TEXTS.aboutBody} />
        <Box sx={{ height: 20 }} />
        <TutorialStepsSection />
        <Box sx={{ height: 20 }} />
        <TutorialSection title={TEXTS.impactTitle} body={TEXTS.impactLines.join('\n')} />
        <Box sx={{ height: 20 }} />
        <TutorialFooter />
        <Box sx={{ height: 32 }} />
      </Box>
    </PageFrame>
  );
}
