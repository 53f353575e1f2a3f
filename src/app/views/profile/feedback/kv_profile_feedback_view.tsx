/*
 * Renders one form in two guises, which the controller derives from the route arguments: feedback
 * with an introduction, or a report with a list of reasons to choose from. The text lives in the
 * controller and passes through the character limit hook, which tolerates a running composition
 * and cuts it afterwards. Pictures go from the picker into the controller, which also tells how
 * many more may be added. Submitting first settles the text and then starts the upload or the
 * report.
 */
import { observer } from 'mobx-react-lite';
import { useRouteArguments } from '../../../../framework/reactive/router_view';
import { KvButton } from '../../../components/base_ui_kit/kv_button';
import { KvFileImage } from '../../../components/base_ui_kit/kv_image_component';
import { KvAssets } from '../../../components/function_widget/assets/kv_assets';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import { useCharacterLimit } from '../../../components/function_widget/input/use_character_limit';
import { graphemeCount } from '../../../controllers/profile/edit/kv_text_edit_rules';
import { KvProfileFeedbackController } from '../../../controllers/profile/kv_profile_feedback_controller';
import { ROUTE_PROFILE_FEEDBACK } from '../../../routes/kv_routes';
import { useOwnController } from '../settings/own_controller';
import './kv_profile_feedback.css';

/**
 * Given to the limit hook and shown by the counter, which measures the text in graphemes: an emoji
 * made of several code units uses up one of the 200.
 */
const MAX_TEXT = 200;
const INTRO =
  '为了给您提供更好的服务，我们诚挚邀请您分享您的使用体验。无论是功能优化、体验改进，还是新需求想法，我们都非常重视！您的反馈将帮助我们不断进步，我们会在 1~3个工作日 内认真处理并回复。感谢您的支持！';

/** "意见反馈" or "举报原因": free text, a reason for reports, and up to nine pictures. */
export const KvProfileFeedbackView = observer(function KvProfileFeedbackView() {
  const args = useRouteArguments(ROUTE_PROFILE_FEEDBACK);
  // Missing route arguments become an empty object, so the constructor receives an object even
  // when the page is rendered without a route, as its test does.
  const c = useOwnController(() => new KvProfileFeedbackController(args ?? {}), KvProfileFeedbackController);
  const text = c.textController.text;
  // Accepted text is written to the controller, and the controller's text is what the textarea
  // shows and the hook receives on the next render. Keeping a second copy in the component would
  // let the two drift apart.
  const limit = useCharacterLimit(text, MAX_TEXT, (next) => {
    c.textController.text = next;
  });
  // The results may be null and a result may lack its file path; both are filtered out, so the
  // controller receives a plain list of paths, possibly empty. The picker is capped at the places
  // still free, and the add tile that calls this disappears once none are left.
  const pick = () =>
    void KvAssets.showPhotoOrVideoBottomSheet(
      (results) => c.addImages((results ?? []).map((r) => r.file).filter((f): f is string => !!f)),
      { maxCount: c.picksLeft, type: 'image' },
    );
  return (
    <div className="kv-fb" data-testid="feedback-page" data-mode={c.reportType}>
      <KvAppBar title={c.isFeedback ? '意见反馈' : '举报原因'} />
      <div className="kv-fb-body">
        {c.isFeedback ? (
          <div className="kv-fb-intro">{INTRO}</div>
        ) : (
          <>
            <div className="kv-fb-heading">举报类型</div>
            <div className="kv-fb-card" style={{ padding: '0 12px' }}>
              {c.reportReasons.map((reason, i) => (
                <button
                  key={reason}
                  type="button"
                  className="kv-fb-reason"
                  aria-pressed={c.selectedReason === i}
                  onClick={() => c.selectReason(i)}
                >
                  <span className="kv-fb-reason-label">{reason}</span>
                  <span className={`kv-fb-radio ${c.selectedReason === i ? 'kv-fb-radio-on' : ''}`} />
                </button>
              ))}
            </div>
          </>
        )}
        <div className="kv-fb-heading">问题描述</div>
        <div className="kv-fb-card">
          <textarea
            className="kv-fb-text"
            rows={5}
            placeholder="请描述您的反馈内容..."
            aria-label="问题描述"
            value={text}
            {...limit}
          />
          <div className="kv-fb-count">{`${graphemeCount(text)}/${MAX_TEXT}`}</div>
        </div>
        <div className="kv-fb-heading">{c.reportType === 'report' ? '图片（必填）' : '图片（选填）'}</div>
        <div className="kv-fb-card">
          <div className="kv-fb-hint">
            {c.isFeedback
              ? '上传图片可以帮助我们更好地理解和处理您的建议（图片最多可以上传9张）'
              : '上传图片可以帮助您更好地申诉，我们也能更好地理解和处理您的问题（图片最多上传9张）'}
          </div>
          <div className="kv-fb-tiles">
            {c.pickedImages.map((path, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: one file may be picked twice; tiles only go by path
              <div key={`${path}-${i}`} className="kv-fb-tile" data-testid="feedback-tile">
                <KvFileImage path={path} fit="cover" />
                <button type="button" className="kv-fb-close" aria-label="删除图片" onClick={() => c.removeImage(path)}>
                  ×
                </button>
              </div>
            ))}
            {c.picksLeft > 0 && (
              <button type="button" className="kv-fb-tile kv-fb-add" onClick={pick} data-testid="feedback-add">
                <span className="kv-fb-plus">＋</span>
                上传图片
              </button>
            )}
          </div>
        </div>
        <div style={{ height: '60px' }} />
        <KvButton
          height={44}
          text="提交"
          onTap={() => {
            // A composition still running is taken as its end would keep it, within the limit.
            const kept = limit.settled();
            // The controller is written to only when settling changed something. After 199
            // characters with "hao" still being composed, the settled text has 200 characters and
            // ends in "h".
            if (kept !== text) c.textController.text = kept;
            // Neither call takes the text as an argument, so the controller must already hold the
            // settled text at this point. With the two steps swapped, a tap during a composition
            // could submit text past the limit.
            void (c.isFeedback ? c.uploadImages() : c.reportBack());
          }}
          testId="feedback-submit"
        />
        <div style={{ height: '32px' }} />
      </div>
    </div>
  );
});

export default KvProfileFeedbackView;
