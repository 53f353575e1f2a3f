// Route names that controllers use, kept apart from the route tables so that naming a route does not
// import the pages.

export const ROUTE_LOGIN_PHONE = '/loginPhonePage';
export const ROUTE_COMPLETE_INFO = '/loginCompleteInfoPage';
