// the streaming library as the player uses it: loaded on demand, with segments converted in the library's
// worker, off the page's thread (the module build finds its worker only by its address)
import Hls from 'hls.js/light'
import workerPath from 'hls.js/dist/hls.worker.js?url'

Hls.DefaultConfig.workerPath = workerPath

export default Hls
