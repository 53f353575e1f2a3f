/*
 * Makes the one-line name editor this module's default export, nothing more.
 */
import { KvProfileEditNicknameView } from './kv_profile_edit_text_views';

export default KvProfileEditNicknameView;
