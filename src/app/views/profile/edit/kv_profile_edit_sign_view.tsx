/*
 * Makes the multi-line text editor this module's default export, nothing more.
 */
import { KvProfileEditSignView } from './kv_profile_edit_text_views';

export default KvProfileEditSignView;
