/*
 * Loads the waste categories once and draws them as a list of cards between a fixed header and the
 * navigation bar. The load moves one state value from loading to failed or loaded, and that value
 * decides the body. Chosen weights are kept apart from it in a map by waste id: a card reports a
 * new weight, the page stores a clamped copy, and the redraw passes it back down. Descriptions
 * open as a page on top, so the weights are still there on return.
 */
import { Fragment, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { ApiClient } from '../../api/api_client';
import { displayText } from '../../api/app_exception';
import type { WasteCategoryModel } from '../../models/waste_category_model';
import type { WasteModel } from '../../models/waste_model';
import { NavigationService } from '../../services/navigation_service';
import { WasteService } from '../../services/waste_service';
import { AssetIcon } from '../common/asset_icon';
import { BackButton } from '../common/back_button';
import { PageFrame } from '../common/page_frame';
import { useIsOnTop } from '../common/use_on_top';
import { useMountedRef } from '../common/use_mounted_ref';
import { showSupport } from '../support/show_support';
import { NavigationBar, NavigationTab } from '../navigation_bar/navigation_bar';
import { DescriptionPage } from './description_page';
import { ItemComponent, WasteHeaderComponent } from './item_component';
import { clampWeight, INITIAL_WEIGHT_KG } from './price_rules';

const TEXTS = {
  title: 'قیمت پسماند',
  loadFailed: 'خطا در بارگذاری اطلاعات: ',
  empty: 'موردی برای نمایش وجود ندارد',
  support: 'پشتیبانی',
} as const;

/**
 * The message and the categories exist just in their own variants, so code has to check `status`
 * before it can read either.
 */
type LoadState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'loaded'; readonly categories: readonly WasteCategoryModel[] };

/** Every waste of every category at the starting weight, under its id. */
export function initialWeights(categories: readonly WasteCategoryModel[]): Map<number, number> {
  const weights = new Map<number, number>();
  // Keyed by waste id alone: a waste listed under two categories has one entry, and moving one of
  // its sliders moves the other too.
  for (const category of categories) for (const waste of category.wastes) weights.set(waste.id, INITIAL_WEIGHT_KG);
  return weights;
}

/** The price list: every waste by category, each with a weight slider and its estimate. */
export function PricePage() {
  // The initializer function runs on the first render only. The service therefore keeps its
  // identity, and the effect that depends on it does not fetch again on each redraw.
  const [wasteService] = useState(() => new WasteService(new ApiClient()));
  const [state, setState] = useState<LoadState>({ status: 'loading' });
  // Weights live as long as the page: there is no reload while it is open.
  const [weights, setWeights] = useState<ReadonlyMap<number, number>>(new Map());
  const mounted = useMountedRef();
  const isOnTop = useIsOnTop();

  useEffect(() => {
    const fetchWasteData = async (): Promise<void> => {
      try {
        const categories = await wasteService.getWasteCategories();
        if (!mounted.current) return;
        // Set before the loaded state, so the list does not appear ahead of its weights.
        setWeights(initialWeights(categories));
        setState({ status: 'loaded', categories });
      } catch (error) {
        if (mounted.current) setState({ status: 'failed', message: displayText(error) });
      }
    };
    void fetchWasteData();
  }, [wasteService, mounted]);

  const onWeightChanged = (id: number, weight: number): void => {
    // Copies the map because React skips a redraw when it is given the same object. Starting from
    // `current` lets quick successive moves build on one another. The clamp stores 100.1 as 100
    // and NaN as 0.
    setWeights((current) => new Map(current).set(id, clampWeight(weight)));
  };

  const openDescription = (waste: WasteModel): void => {
    // Ignores a tap when this page is not the top one, so a quick second tap does not stack
    // another description.
    if (!isOnTop()) return;
    void NavigationService.navigator.pushComponent(() => <DescriptionPage waste={waste} />);
  };

  let body;
  if (state.status === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.status === 'failed' || state.categories.length === 0) {
    // Failure and an empty list share one centred message, but only the failure gets the `alert`
    // role, which makes screen readers announce it. Testing for failure first is also what allows
    // `state.categories` to be read in the second half of the condition.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography role={state.status === 'failed' ? 'alert' : undefined} sx={{ textAlign: 'center', fontSize: 14 }}>
          {state.status === 'failed' ? TEXTS.loadFailed + state.message : TEXTS.empty}
        </Typography>
      </Box>
    );
  } else {
    // Keys join the id with the position, so they stay unique even if the back end repeats an id.
    // An id without a stored weight falls back to the starting weight.
    body = (
      <Box data-testid="price-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, paddingBlock: 1 }}>
        {state.categories.map((category, categoryIndex) => (
          <Box component="section" key={`${category.id}:${categoryIndex}`} sx={{ marginBlockEnd: 1 }}>
            <WasteHeaderComponent title={category.name} />
            <Box sx={{ height: 16 }} />
            {category.wastes.map((waste, index) => (
              <Fragment key={`${waste.id}:${index}`}>
                <ItemComponent
                  waste={waste}
                  weight={weights.get(waste.id) ?? INITIAL_WEIGHT_KG}
                  onWeightChanged={(weight) => onWeightChanged(waste.id, weight)}
                  onDescription={() => openDescription(waste)}
                />
                <Box sx={{ height: 16 }} />
              </Fragment>
            ))}
          </Box>
        ))}
      </Box>
    );
  }

  // Header and navigation bar lie outside `body`, so the user can leave the page while it is
  // loading or after it failed.
  return (
    <PageFrame>
      <Box component="header" sx={{ height: 56, paddingInline: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexShrink: 0 }}>
        <BackButton />
        <Typography component="h1" sx={{ fontSize: 16, fontWeight: 700 }}>
          {TEXTS.title}
        </Typography>
        <IconButton aria-label={TEXTS.support} onClick={() => void showSupport()}>
          <AssetIcon path="assets/headphone.svg" width={24} />
        </IconButton>
      </Box>
      {body}
      <NavigationBar currentIndex={NavigationTab.home} />
    </PageFrame>
  );
}
