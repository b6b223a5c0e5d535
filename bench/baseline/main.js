// The plain one-page app the sign-in screen is measured against: Vue, Vant and the same fields,
// box and button, in one bundle.
import { createApp } from 'vue'
import '../../src/styles.css'
import SignIn from './SignIn.vue'

createApp(SignIn).mount('#app')
