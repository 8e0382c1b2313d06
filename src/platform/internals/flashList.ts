// FlashList's own files that the app names. Jest has no native layout, so the jest setup replaces
// the module that measures the list's window and rows; FlashList exports nothing to do that from
// outside. The patch in patches/ adds the browser's copy of its RecyclerView, which a test loads.
export const FLASH_LIST_MEASURE_LAYOUT =
  '@shopify/flash-list/dist/recyclerview/utils/measureLayout';
export const FLASH_LIST_RECYCLER_VIEW = '@shopify/flash-list/dist/recyclerview/RecyclerView';
export const FLASH_LIST_RECYCLER_VIEW_WEB =
  '@shopify/flash-list/dist/recyclerview/RecyclerView.web.js';
