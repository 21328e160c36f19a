import { createApp, defineComponent, h, ref } from 'vue';
import { Button, Checkbox, Field } from 'vant';
import 'vant/es/field/style/index';
import 'vant/es/checkbox/style/index';
import 'vant/es/button/style/index';
import { markReady } from '../../src/app/readyMark';

// The floor of this stack: Vue and Vant's Field, Checkbox and Button as a sign-in form, nothing else.
const Form = defineComponent({
  setup() {
    const account = ref('');
    const password = ref('');
    const agreed = ref(false);
    return () =>
      h('div', { style: 'margin: 120px 24px 0' }, [
        h(Field, { modelValue: account.value, 'onUpdate:modelValue': (v: string) => (account.value = v), label: 'Account' }),
        h(Field, { modelValue: password.value, 'onUpdate:modelValue': (v: string) => (password.value = v), type: 'password', label: 'Password' }),
        h(Checkbox, { modelValue: agreed.value, 'onUpdate:modelValue': (v: boolean) => (agreed.value = v) }, () => 'I agree'),
        h(Button, { type: 'primary', block: true, round: true, class: 'sign-in' }, () => 'Sign In'),
      ]);
  },
});
createApp(Form).mount('#app');
markReady();
