// Shared set-up for unit and component tests: every record type is registered, as in the app.
import './generated/json/base/json_registry';
