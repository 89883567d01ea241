import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import SvgIcon from '@mui/material/SvgIcon';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import { logDescription } from '../../utils/log_description';
import { debugLog } from '../../platform/debug_log';
import { BRAND_GREEN } from '../../theme';
import { useMountedRef } from '../common/use_mounted_ref';
import {
  decodeBase64Image,
  inlineImageType,
  isBase64Image,
  isGifImage,
  isSvgUrl,
  parseBanners,
  type BannerItem,
} from './banner_item';
import { requestBanners } from './banner_prefetch';
import { DEFAULT_BANNER_ASPECT_RATIO, DEFAULT_BANNER_LAYOUT, loadBannerLayout, saveBannerLayout, type BannerLayout } from './banner_layout';

const TEXTS = {
  statusError: 'خطا در دریافت بنر‌ها: ',
  connectionError: 'خطا در اتصال به سرور: ',
} as const;

export const BANNER_AUTO_SCROLL_INTERVAL_MS = 5000;
export const BANNER_TURN_MS = 500;
const BANNER_TURN = `transform ${BANNER_TURN_MS}ms ease-in-out`;
const DEFAULT_ASPECT_RATIO = DEFAULT_BANNER_ASPECT_RATIO;
const SLIDE_BACKGROUND = '#EFEFEF';
const DOT_INACTIVE = '#D9D9D9';
const DOT_HEIGHT_PX = 6;
const LOG = '[BannerComponent]';

function BrokenImageIcon() {
  return (
    <SvgIcon data-testid="banner-placeholder" sx={{ fontSize: 36, color: 'grey.500' }}>
      <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2m-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4z" />
    </SvgIcon>
  );
}

/** What one slide shows: an image address (inline images as a data address) or nothing to show. */
interface SlideSource {
  readonly src: string | null;
  readonly inline: boolean;
}

/** Inline images are shown from a data address rebuilt from the checked Base64 payload. */
function slideSource(item: BannerItem): SlideSource {
  if (item.imageUrl === '') return { src: null, inline: false };
  if (!isBase64Image(item.imageUrl)) return { src: item.imageUrl, inline: false };
  const bytes = decodeBase64Image(item.imageUrl);
  if (bytes === null) return { src: null, inline: true };
  const payload = item.imageUrl.slice(item.imageUrl.lastIndexOf(',') + 1);
  return { src: `data:${inlineImageType(item.imageUrl, bytes)};base64,${payload}`, inline: true };
}

/** Raster and inline images are read ahead for their proportions; SVG addresses keep the default. */
function readsProportions(item: BannerItem, source: SlideSource): boolean {
  return item.imageUrl !== '' && source.src !== null && (source.inline || !isSvgUrl(item.imageUrl));
}

function BannerSlide({ item, source }: { item: BannerItem; source: SlideSource }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const hasLink = item.linkUrl !== null && item.linkUrl !== '';
  const onLoadFailed = (): void => {
    setState('failed');
    debugLog(
      source.inline
        ? `${LOG} Error displaying base64 image: the bytes are no displayable image`
        : `${LOG} Error loading network image: the image could not be loaded`,
    );
  };
  return (
    <Box
      data-testid="banner-slide"
      data-banner-kind={source.inline ? 'inline' : isSvgUrl(item.imageUrl) ? 'svg' : 'url'}
      onClick={hasLink ? () => debugLog(`Banner tapped: ${item.linkUrl ?? ''}`) : undefined}
      sx={{
        flex: '0 0 100%',
        minWidth: 0,
        height: '100%',
        position: 'relative',
        bgcolor: SLIDE_BACKGROUND,
        borderRadius: '14px',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: hasLink ? 'pointer' : 'default',
      }}
    >
      {source.src === null || state === 'failed' ? (
        <BrokenImageIcon />
      ) : (
        <>
          <Box
            component="img"
            src={source.src}
            alt=""
            draggable={false}
            data-gif={isGifImage(item.imageUrl) || undefined}
            onLoad={() => setState('shown')}
            onError={onLoadFailed}
            sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', imageRendering: 'auto' }}
          />
          {state === 'loading' && (
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress size={28} />
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * The active banners of the customer app, swiped by hand and turned every five seconds. It loads
 * once for its life, and takes no room when the list is empty or cannot be loaded.
 */
export function BannerComponent() {
  const [apiClient] = useState(() => new ApiClient());
  const [banners, setBanners] = useState<readonly BannerItem[]>([]);
  const [aspectRatios, setAspectRatios] = useState<readonly (number | null)[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [currentPage, setCurrentPage] = useState(0);
  const mounted = useMountedRef();
  const loadStarted = useRef(false);
  const [reserved, setReserved] = useState<BannerLayout>(DEFAULT_BANNER_LAYOUT);
  const savedLayout = useRef<string | null>(null);
  const [emblaRef, emblaApi] = useEmblaCarousel({ direction: 'rtl', loop: false, duration: 30 });

  // The automatic paging runs on its own timer and reads the latest values through a ref.
  const live = useRef({ banners, currentPage, emblaApi });
  useEffect(() => {
    live.current = { banners, currentPage, emblaApi };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  /** Each step moves on from the banner then in view, so a swipe does not restart the rhythm. */
  const startAutoScroll = useCallback((): void => {
    const autoScroll = (): void => {
      timer.current = null;
      if (!mounted.current) return;
      const { banners: list, currentPage: page, emblaApi: api } = live.current;
      if (list.length < 2) return;
      if (api !== undefined) {
        // The carousel's own animation has no duration in milliseconds and no easing of choice:
        // it jumps, and the track's transition draws the step.
        api.containerNode().style.transition = BANNER_TURN;
        api.scrollTo((page + 1) % list.length, true);
      }
      timer.current = setTimeout(autoScroll, BANNER_AUTO_SCROLL_INTERVAL_MS);
    };
    timer.current = setTimeout(autoScroll, BANNER_AUTO_SCROLL_INTERVAL_MS);
  }, [mounted]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  useEffect(() => {
    if (emblaApi === undefined) return;
    const onSelect = (): void => setCurrentPage(emblaApi.selectedScrollSnap());
    const track = emblaApi.containerNode();
    // A finger follows the track at once; the eased step is only for the automatic turns.
    const endTurn = (): void => {
      track.style.transition = '';
    };
    emblaApi.on('select', onSelect);
    emblaApi.on('pointerDown', endTurn);
    track.addEventListener('transitionend', endTurn);
    return () => {
      emblaApi.off('select', onSelect);
      emblaApi.off('pointerDown', endTurn);
      track.removeEventListener('transitionend', endTurn);
    };
  }, [emblaApi]);

  // Read before the first paint where the store answers at once (it does in the browser), so the
  // loading box is drawn at the remembered size from the start.
  useLayoutEffect(() => {
    let shown = true;
    void loadBannerLayout().then((layout) => {
      if (layout !== null && shown) setReserved(layout);
    });
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    const load = async (): Promise<void> => {
      debugLog(`${LOG} Loading banners from API...`);
      debugLog(`${LOG} API Base URL: ${ApiClient._baseUrl}`);
      try {
        const response = await requestBanners(apiClient);
        debugLog(`${LOG} Response status: ${response.statusCode}`);
        if (response.statusCode !== 200) {
          debugLog(`${LOG} Failed with status: ${response.statusCode}`);
          if (mounted.current) {
            setErrorMessage(TEXTS.statusError + String(response.statusCode));
            setIsLoading(false);
          }
          return;
        }
        const list = parseBanners(response.body);
        debugLog(`${LOG} Parsed ${list.length} banners`);
        if (!mounted.current) return;
        setBanners(list);
        setAspectRatios(list.map(() => null));
        setIsLoading(false);
        debugLog(`${LOG} Loaded ${list.length} banner images`);
        if (list.length > 0) {
          startAutoScroll();
        } else {
          debugLog(`${LOG} No banners found`);
        }
      } catch (error) {
        debugLog(`${LOG} Error loading banners: ${logDescription(error)}`);
        debugLog(`${LOG} Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
        if (mounted.current) {
          setErrorMessage(TEXTS.connectionError + displayText(error));
          setIsLoading(false);
        }
      }
    };
    void load();
  }, [apiClient, startAutoScroll, mounted]);

  const sources = useMemo(() => banners.map(slideSource), [banners]);

  // Loading ahead: the proportions of raster and inline images size the carousel to the banner in
  // view. SVG addresses are left alone and keep the 16:9 default.
  useEffect(() => {
    const pending: HTMLImageElement[] = [];
    sources.forEach((source, index) => {
      const item = banners[index];
      if (item === undefined || source.src === null || !readsProportions(item, source)) return;
      const settle = (ratio: number): void => {
        setAspectRatios((slots) => (index < slots.length ? slots.map((r, i) => (i === index ? ratio : r)) : slots));
      };
      try {
        const image = new Image();
        image.onload = () => {
          image.onload = null;
          image.onerror = null;
          if (!mounted.current) return;
          settle(image.naturalHeight === 0 ? DEFAULT_ASPECT_RATIO : image.naturalWidth / image.naturalHeight);
        };
        image.onerror = () => {
          image.onload = null;
          image.onerror = null;
          if (mounted.current) settle(DEFAULT_ASPECT_RATIO);
        };
        image.src = source.src;
        pending.push(image);
      } catch (error) {
        debugLog(`${LOG} Error precaching image: ${logDescription(error)}`);
      }
    });
    return () => {
      for (const image of pending) {
        image.onload = null;
        image.onerror = null;
      }
    };
  }, [banners, sources, mounted]);

  // Once the first banner's proportions are known, the shape is kept for the next load to reserve.
  const first = banners[0];
  const firstSource = sources[0];
  const firstPending =
    first !== undefined && firstSource !== undefined && aspectRatios[0] === null && readsProportions(first, firstSource);
  useEffect(() => {
    if (isLoading || errorMessage !== null || first === undefined || firstPending) return;
    const layout: BannerLayout = { aspectRatio: aspectRatios[0] ?? DEFAULT_ASPECT_RATIO, dots: banners.length >= 2 };
    const key = `${layout.aspectRatio}/${String(layout.dots)}`;
    if (key === savedLayout.current) return;
    savedLayout.current = key;
    void saveBannerLayout(layout);
  }, [isLoading, errorMessage, first, firstPending, aspectRatios, banners.length]);

  if (isLoading) {
    // The room the carousel took last time (or the default one), so that its arrival moves nothing.
    return (
      <Box data-testid="banner-loading" sx={{ marginBlockEnd: 2 }}>
        <Box
          sx={{
            width: '100%',
            aspectRatio: String(reserved.aspectRatio),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress />
        </Box>
        {reserved.dots && <Box sx={{ height: DOT_HEIGHT_PX, marginBlockStart: 1 }} />}
      </Box>
    );
  }
  if (errorMessage !== null || banners.length === 0) return null;

  // Until the first banner's proportions are read, it keeps the room that was reserved for it.
  const ratio = aspectRatios[currentPage] ?? (currentPage === 0 && firstPending ? reserved.aspectRatio : DEFAULT_ASPECT_RATIO);
  return (
    <Box data-testid="banner-carousel" data-current-page={currentPage} sx={{ marginBlockEnd: 2 }}>
      <Box ref={emblaRef} sx={{ overflow: 'hidden', width: '100%', aspectRatio: String(ratio) }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {banners.map((item, index) => (
            // Banners have no id of their own; the list never changes after the one load.
            <BannerSlide key={index} item={item} source={sources[index] ?? { src: null, inline: false }} />
          ))}
        </Box>
      </Box>
      {banners.length >= 2 && (
        <Box data-testid="banner-dots" sx={{ display: 'flex', justifyContent: 'center', marginBlockStart: 1 }}>
          {banners.map((_, index) => (
            <Box
              key={index}
              data-active={index === currentPage || undefined}
              sx={{
                height: DOT_HEIGHT_PX,
                width: index === currentPage ? 16 : 8,
                marginInline: '2px',
                borderRadius: 3,
                bgcolor: index === currentPage ? BRAND_GREEN : DOT_INACTIVE,
                transition: 'width 200ms',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
