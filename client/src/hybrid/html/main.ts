// The call view: a page of its own, shown by the call page in a frame.
import 'webrtc-adapter'
import { createApp } from 'vue'
import Counter from './Counter.vue'
import './callView.css'

createApp(Counter).mount('#call-view')
