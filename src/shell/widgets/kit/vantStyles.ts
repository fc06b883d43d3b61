// Styles of the Vant components the kit and the paged list are built on.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/button/index.css'
import 'vant/es/cell/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/list/index.css'
import 'vant/es/pull-refresh/index.css'
