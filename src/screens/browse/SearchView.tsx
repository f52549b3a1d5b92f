/*
 * Lays out the search page: the field with its sliding Cancel button, recent searches while the
 * field is empty, type tabs, the filter and sort bar, and one content area below. Query, results
 * and selection come in as props and changes go out through callbacks, so the parent must feed a
 * new searchText back for the field to keep it. The view itself holds just the visibility of
 * Cancel and refs to the input and the list. A parent reaches those two through the imperative
 * handle.
 */
import { observer } from 'mobx-react-lite';
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Ad, Product, ProductType, ReportAdEvent, TypeCounts } from '@/api';
import { __ } from '@/i18n';
import { noFocusRing } from '@/ui/forms';
import type { SortMode } from '@/stores/SortMode';
import { images } from '@/ui/images';
import { ResultList, TypeTabBar, type ResultListHandle } from '@/ui/products';
import { colors, dimens } from '@/ui/theme';
import { LoadingView, NoNetworkView } from '@/ui/widgets';

import { FilterSortBar } from './FilterSortBar';
import { NoResultView } from './NoResultView';
import { RecentSearchesView } from './RecentSearchesView';
import { typeTabOptions } from './typeTabs';

/**
 * An upper limit, not the button's width: the frame's maxWidth animates towards it while the
 * button keeps its natural size inside.
 */
const CANCEL_SHOWN_WIDTH = 100;
/**
 * The strip has no right padding of its own, so the closed frame's remaining width serves as the
 * inset to the right of the field.
 */
const CANCEL_HIDDEN_WIDTH = dimens.marginXSmall;
const CANCEL_DURATION_MS = 600;

export interface SearchViewProps {
  isFetching: boolean;
  networkError: boolean;
  /** The failure was the server's own (a 5xx answer). */
  serverError?: boolean;
  /** The results answer the query in the field, so their count is shown. */
  resultsAreCurrent?: boolean;
  searchText: string;
  /**
   * Already filtered to the selected type and sorted by the parent; the view passes them on in
   * this order and takes the shown count from their length.
   */
  results: Product[];
  selectedType: ProductType;
  /** Matches per type of the answer shown, named on the tabs; null shows bare titles. */
  typeCounts?: TypeCounts | null;
  /** Shown under the field while it is empty. */
  recentSearches?: readonly string[];
  /**
   * Just the number of countries is used here, for the badge on the filter button.
   */
  selectedCountries: readonly string[];
  selectedSortMode: SortMode;
  ad: Ad | null | undefined;
  onAdEvent: ReportAdEvent;
  onChangeSearchText: (text: string) => void;
  onSelectType: (type: ProductType) => void;
  onShowProduct: (product: Product) => void;
  onShowContact: () => void;
  onShowSortOption: () => void;
  onShowFilterOption: () => void;
  onRetry?: () => void;
  /** The keyboard's done key with text in the field. */
  onSubmitSearch?: () => void;
  onSelectRecentSearch?: (query: string) => void;
  onRemoveRecentSearch?: (query: string) => void;
  onClearRecentSearches?: () => void;
}

/**
 * Stands in for optional callbacks, so the handlers can be called without a check.
 */
const doNothing = () => {};

/**
 * What a parent may do through the ref. resultList is null whenever the content area shows
 * something other than the list.
 */
export interface SearchViewHandle {
  focus(): void;
  blur(): void;
  clear(): void;
  readonly resultList: ResultListHandle | null;
}

/** The Cancel button's width: it slides open beside the field and closes to the strip's inset. */
function useCancelWidth(visible: boolean): Animated.Value {
  // The lazy initialiser creates a single Animated.Value that lives as long as the view; a new one
  // on a later render would cut a running slide off from the frame. It starts closed, in line with
  // cancelVisible starting as false.
  const [width] = useState(() => new Animated.Value(CANCEL_HIDDEN_WIDTH));
  const shownBefore = useRef(visible);
  useEffect(() => {
    // On mount the ref already equals visible, so the effect returns without animating. Later runs
    // go on only when the visibility has really changed.
    if (shownBefore.current === visible) return;
    shownBefore.current = visible;
    const animation = Animated.timing(width, {
      toValue: visible ? CANCEL_SHOWN_WIDTH : CANCEL_HIDDEN_WIDTH,
      duration: CANCEL_DURATION_MS,
      easing: Easing.out(Easing.cubic),
      // Widths are layout, which the native driver cannot animate.
      useNativeDriver: false,
    });
    animation.start();
    // Stops a slide that is still running when visibility flips or the view unmounts. If the field
    // loses focus halfway through the opening, the closing slide sets out from the width reached
    // and does not jump.
    return () => animation.stop();
  }, [visible, width]);
  return width;
}

export const SearchView = observer(
  forwardRef<SearchViewHandle, SearchViewProps>(function SearchView(props, ref) {
    const {
      isFetching,
      networkError,
      serverError = false,
      resultsAreCurrent = true,
      searchText,
      results,
      selectedType,
      typeCounts = null,
      recentSearches = [],
      selectedCountries,
      selectedSortMode,
      ad,
      onAdEvent,
      onChangeSearchText,
      onSelectType,
      onShowProduct,
      onShowContact,
      onShowSortOption,
      onShowFilterOption,
      onRetry,
      onSubmitSearch = doNothing,
      onSelectRecentSearch = doNothing,
      onRemoveRecentSearch = doNothing,
      onClearRecentSearches = doNothing,
    } = props;
    const insets = useSafeAreaInsets();
    const inputRef = useRef<TextInput>(null);
    const listRef = useRef<ResultListHandle>(null);
    // Kept apart from the field's focus because it outlasts it: leaving the field with text in it
    // keeps Cancel shown, and picking a recent search shows it without focusing the field.
    const [cancelVisible, setCancelVisible] = useState(false);
    const cancelWidth = useCancelWidth(cancelVisible);

    // Empties the native input and reports the empty text to the parent, whose searchText the
    // field displays. Focus and the Cancel button are left as they are.
    const clear = () => {
      inputRef.current?.clear();
      onChangeSearchText('');
    };
    // The order matters. Blurring can run onBlur with the searchText of the last render, which may
    // still hold the old query and would keep Cancel visible; setting false last overrides that.
    const cancel = () => {
      clear();
      inputRef.current?.blur();
      setCancelVisible(false);
    };

    // There is no dependency list, so the handle is rebuilt after each render and its clear calls
    // the current onChangeSearchText.
    useImperativeHandle(ref, () => ({
      focus: () => inputRef.current?.focus(),
      blur: () => inputRef.current?.blur(),
      clear,
      // A getter reads the ref at the moment of use. A list captured when the handle was built
      // would go stale as loading, error and empty views replace it, so callers should not hold on
      // to the result.
      get resultList() {
        return listRef.current;
      },
    }));

    // Counts of an older answer would mislabel the query now in the field, so the tabs then get
    // null and show bare titles.
    const typeOptions = typeTabOptions(resultsAreCurrent ? typeCounts : null);

    // Picks one view, and the order of the checks sets the priority: loading hides an earlier
    // error, and an error hides rows still left from an older answer.
    const content = () => {
      if (isFetching) return <LoadingView />;
      if (networkError) return <NoNetworkView serverError={serverError} onPressRetry={onRetry} />;
      // Also covers the time before the first answer, when the parent has no results to pass.
      if (results.length === 0) {
        return <NoResultView type={selectedType} onPressContact={onShowContact} />;
      }
      return (
        <ResultList
          ref={listRef}
          products={results}
          ad={ad}
          onAdEvent={onAdEvent}
          onPressProduct={onShowProduct}
          testID="search-results"
        />
      );
    };

    return (
      <View style={styles.screen}>
        <View style={[styles.strip, { paddingTop: insets.top + dimens.marginXSmall }]}>
          <View style={styles.field}>
            <Image source={images['icon-search--inline']} style={styles.fieldIcon} />
            <TextInput
              ref={inputRef}
              style={[styles.input, noFocusRing]}
              value={searchText}
              onChangeText={onChangeSearchText}
              onFocus={() => setCancelVisible(true)}
              onBlur={() => setCancelVisible(searchText !== '')}
              onSubmitEditing={() => {
                // A query of spaces, such as '   ', trims to nothing and is not reported, though
                // it still counts as text for the Cancel button.
                if (searchText.trim() !== '') onSubmitSearch();
              }}
              placeholder={__('search')}
              placeholderTextColor={colors.white}
              selectionColor={colors.white}
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="done"
              clearButtonMode="always"
              underlineColorAndroid="transparent"
              accessibilityLabel={__('search')}
              testID="search-field"
            />
          </View>
          <Animated.View
            style={[styles.cancelFrame, { maxWidth: cancelWidth }]}
            accessibilityElementsHidden={!cancelVisible}
            importantForAccessibility={cancelVisible ? 'auto' : 'no-hide-descendants'}
            pointerEvents={cancelVisible ? 'auto' : 'none'}
          >
            <TouchableOpacity
              style={styles.cancel}
              onPress={cancel}
              accessibilityRole="button"
              testID="search-cancel"
            >
              {/* Clipped by the frame while it slides, never cut to an ellipsis. */}
              <Text style={styles.cancelText}>{__('cancel')}</Text>
            </TouchableOpacity>
          </Animated.View>
        </View>
        {searchText === '' ? (
          <RecentSearchesView
            queries={recentSearches}
            onSelectQuery={(query) => {
              // The field now holds a query, so Cancel is there to leave it.
              setCancelVisible(true);
              // The parent answers by filling searchText, which takes this list off the screen on
              // the next render.
              onSelectRecentSearch(query);
            }}
            onRemoveQuery={onRemoveRecentSearch}
            onClear={onClearRecentSearches}
          />
        ) : null}
        <TypeTabBar
          options={typeOptions}
          selectedValue={selectedType}
          onSelectValue={onSelectType}
        />
        <FilterSortBar
          filterCount={selectedCountries.length}
          resultCount={resultsAreCurrent ? results.length : null}
          selectedType={selectedType}
          selectedSortMode={selectedSortMode}
          onPressFilter={onShowFilterOption}
          onPressSort={onShowSortOption}
        />
        <View style={styles.content}>{content()}</View>
      </View>
    );
  }),
);

/**
 * The field, its input and the Cancel button share a height of 36, which keeps them level in the
 * strip; change the three together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundLight },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: dimens.marginXSmall,
    paddingBottom: dimens.marginXSmall,
    backgroundColor: colors.yellow,
  },
  field: {
    flex: 1,
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: dimens.radiusXLarge,
    backgroundColor: colors.orange,
    paddingLeft: 10,
  },
  fieldIcon: { width: 18, height: 18, tintColor: colors.white },
  input: {
    flex: 1,
    height: 36,
    paddingVertical: 0,
    paddingLeft: 8,
    paddingRight: 8,
    fontSize: 16,
    color: colors.white,
  },
  // A row, so the button keeps its own width and the frame's maximum width clips it.
  cancelFrame: { flexDirection: 'row', overflow: 'hidden', minWidth: CANCEL_HIDDEN_WIDTH },
  cancel: {
    height: 36,
    flexShrink: 0,
    justifyContent: 'center',
    paddingHorizontal: dimens.marginXSmall,
  },
  cancelText: { fontSize: 16, color: colors.white },
  content: { flex: 1 },
});
