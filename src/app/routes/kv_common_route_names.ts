/** The full-screen gallery opened as a page; it leaves the page below visible. */
export const ROUTE_SHOW_IMAGE_PAGE = '/kvShowImagePageView';
