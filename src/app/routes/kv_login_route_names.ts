// The login table's route names, apart from the table: the login pages' own code (through the session)
// needs them, and the table loads those pages.
export const ROUTE_LOGIN_PHONE = '/loginPhonePage';
export const ROUTE_COMPLETE_INFO = '/loginCompleteInfoPage';
