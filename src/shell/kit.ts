// The kit's own style entries pull in its 45 KB icon font; text toasts and dialogs need none of it.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';

export { closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant';
