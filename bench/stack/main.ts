import { createApp, defineComponent, h, ref } from 'vue';
import { Button, Checkbox, Field } from 'vant';
import 'vant/es/field/style/index';
import 'vant/es/checkbox/style/index';
import 'vant/es/button/style/index';

// The floor of this stack: Vue and Vant's Field, Checkbox and Button as a sign-in form, nothing else,
// in the app's default language (shaping Chinese text is part of the floor).
const Form = defineComponent({
  setup() {
    const account = ref('');
    const password = ref('');
    const agreed = ref(false);
    return () =>
      h('div', { style: 'margin: 120px 24px 0' }, [
        h(Field, { id: 'login-account', modelValue: account.value, 'onUpdate:modelValue': (v: string) => (account.value = v), label: '账号' }),
        h(Field, { modelValue: password.value, 'onUpdate:modelValue': (v: string) => (password.value = v), type: 'password', label: '密码' }),
        h(Checkbox, { modelValue: agreed.value, 'onUpdate:modelValue': (v: boolean) => (agreed.value = v) }, () => '我已阅读并同意《隐私协议》和《服务协议》'),
        h(Button, { type: 'primary', block: true, round: true, class: 'sign-in' }, () =>
          h('span', { elementtiming: 'sign-in', style: 'display: block' }, '登录'),
        ),
      ]);
  },
});
createApp(Form).mount('#app');
