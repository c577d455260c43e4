import type { DialogPlugin } from '@capacitor/dialog';
import type { ToastPlugin } from '@capacitor/toast';
import type { Messages, ToastDuration } from '../device';

// Android knows two toast lengths, about 2 s and 3.5 s; a length in milliseconds takes the nearer.
function androidDuration(duration: ToastDuration): 'short' | 'long' {
  if (typeof duration !== 'number') return duration;
  return duration <= 2750 ? 'short' : 'long';
}

export function capacitorMessages(
  toast: Pick<ToastPlugin, 'show'>,
  dialog: Pick<DialogPlugin, 'alert'>,
): Messages {
  return {
    toast(options) {
      // Android places a toast at the top, centre or bottom and takes no offset.
      toast
        .show({ text: options.text, duration: androidDuration(options.duration), position: options.position })
        .catch(() => {});
    },
    hideToast() {
      // A shown Android toast cannot be withdrawn; it ends by itself, or with the app.
    },
    async alert(text) {
      await dialog.alert({ title: 'Tavalon', message: text, buttonTitle: 'OK' });
    },
  };
}
