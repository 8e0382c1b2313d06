// FlashList's own module that measures its window and its rows through the native layout. Jest
// has no layout, so the jest setup replaces it; FlashList exports nothing to do that from outside.
export const FLASH_LIST_MEASURE_LAYOUT =
  '@shopify/flash-list/dist/recyclerview/utils/measureLayout';
