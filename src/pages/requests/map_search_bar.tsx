/*
 * Draws a map search form and the list of places a search found. Neither component holds search
 * state: text, flags and results come in as props, and typing, clearing, submitting and picking go
 * out through callbacks, so the parent must pass the new text back before the field shows it.
 * Focusing or tapping the field asks for search mode, and the clear button appears once the parent
 * answers with isSearching and a non-empty text.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import type { LatLng } from '../../models/lat_lng';
import { BRAND_GREEN } from '../../theme';
import { PinIcon, SearchIcon, SmallCloseIcon } from './request_icons';
import { MUTED_GREY } from './wizard_widgets';
import { touchArea } from '../common/touch_area';

/**
 * The hint is both the placeholder and the accessible name of the field and the loading ring, so
 * rewording it also changes what screen readers announce.
 */
export const SEARCH_TEXTS = {
  hint: 'آدرس مورد نظر را جستجو کنید',
  unknownResult: 'نتیجه نامشخص',
  clear: 'پاک کردن',
  results: 'نتایج جستجو',
} as const;

/** One place the search found: its title, its address line and its point. */
export interface SearchResult {
  /**
   * A null is replaced with the unknownResult text when the row is drawn.
   */
  readonly address: string | null;
  /**
   * Null and '' both leave out the second line of the row.
   */
  readonly details: string | null;
  /**
   * A row with a null point can still be tapped, so the onSelect handler has to cope with it.
   */
  readonly latLng: LatLng | null;
}

export interface MapSearchBarProps {
  text: string;
  isSearching: boolean;
  isLoading: boolean;
  /**
   * One tap can call this twice, through focus and then click, and later taps call it again, so it
   * must be harmless to repeat.
   */
  onEnterSearch: () => void;
  onTextChanged: (text: string) => void;
  onClear: () => void;
  /**
   * Gets no text; the parent submits the copy it already holds from onTextChanged.
   */
  onSubmit: () => void;
}

/** The search box of the map page; outside search mode it shows the current address. */
export function MapSearchBar({ text, isSearching, isLoading, onEnterSearch, onTextChanged, onClear, onSubmit }: MapSearchBarProps) {
  const input = useRef<HTMLInputElement | null>(null);
  // The ring stands in for an address not there yet: loading with '' shows the ring and blanks the
  // placeholder beneath it, while any text or search mode hides the ring.
  const showRing = isLoading && !isSearching && text === '';
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Dropping focus closes the on-screen keyboard on touch devices before the parent reacts
        // to the submit.
        input.current?.blur();
        onSubmit();
      }}
      sx={{
        height: 56,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        bgcolor: '#FFFFFF',
        borderRadius: 3,
        boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
      }}
    >
      <SearchIcon sx={{ color: MUTED_GREY }} />
      {/* The field takes the bar's full height, so a tap anywhere on the bar's middle reaches it. */}
      <Box sx={{ position: 'relative', flex: 1, alignSelf: 'stretch', display: 'flex', alignItems: 'center' }}>
        <InputBase
          inputRef={input}
          value={text}
          placeholder={showRing ? '' : SEARCH_TEXTS.hint}
          onClick={onEnterSearch}
          onFocus={onEnterSearch}
          onChange={(event) => onTextChanged(event.target.value)}
          fullWidth
          slotProps={{
            input: {
              'aria-label': SEARCH_TEXTS.hint,
              dir: 'rtl',
              enterKeyHint: 'search',
              style: { textAlign: 'right', textOverflow: 'ellipsis' },
            },
          }}
          sx={{ fontSize: 14, height: '100%', '& .MuiInputBase-input': { height: '100%', boxSizing: 'border-box' } }}
        />
        {showRing && (
          <CircularProgress
            size={18}
            aria-label={SEARCH_TEXTS.hint}
            sx={{ position: 'absolute', insetInlineStart: 0, color: BRAND_GREEN, pointerEvents: 'none' }}
          />
        )}
      </Box>
      {isSearching && text !== '' && (
        <IconButton size="small" aria-label={SEARCH_TEXTS.clear} onClick={onClear} sx={touchArea()}>
          <SmallCloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/** The list of places found, at most 200 px high. */
export function MapSearchResults({ results, onSelect }: { results: readonly SearchResult[]; onSelect: (result: SearchResult) => void }) {
  // Rows are keyed by position because a result carries no id and two results may have equal
  // texts. The first row skips the top border, so lines appear only between rows.
  return (
    <Box
      role="list"
      aria-label={SEARCH_TEXTS.results}
      sx={{ maxHeight: 200, overflowY: 'auto', bgcolor: '#FFFFFF', borderRadius: 3, boxShadow: '0 2px 8px rgba(0,0,0,0.15)' }}
    >
      {results.map((result, index) => (
        <ButtonBase
          key={index}
          role="listitem"
          onClick={() => onSelect(result)}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: 1.5,
            px: 1.5,
            py: 1,
            textAlign: 'start',
            borderBlockStart: index === 0 ? 'none' : '1px solid #EEEEEE',
          }}
        >
          <PinIcon sx={{ color: BRAND_GREEN, fontSize: 20 }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{result.address ?? SEARCH_TEXTS.unknownResult}</Typography>
            {result.details !== null && result.details !== '' && (
              <Typography noWrap sx={{ fontSize: 12, color: MUTED_GREY }}>
                {result.details}
              </Typography>
            )}
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}
