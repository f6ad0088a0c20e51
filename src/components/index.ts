import type { App } from 'vue'
import {
  ActionSheet, Button, Cell, CellGroup, Checkbox, CheckboxGroup, CountDown, DatePicker, Dialog, Empty, Field, Form, Grid,
  GridItem, Icon, Image, IndexAnchor, IndexBar, List, Loading, NavBar, NoticeBar, Popup, PullRefresh, Radio,
  RadioGroup, Rate, Search, Sticky, Swipe, SwipeCell, SwipeItem, Switch, Tab, Tabbar, TabbarItem, Tabs, Tag,
  Toast, Uploader, Col, Row, Picker, Divider, Badge,
} from 'vant'
import ILoading from './i-loading.vue'

const KIT = [
  ActionSheet, Button, Cell, CellGroup, Checkbox, CheckboxGroup, CountDown, DatePicker, Dialog, Empty, Field, Form, Grid,
  GridItem, Icon, Image, IndexAnchor, IndexBar, List, Loading, NavBar, NoticeBar, Popup, PullRefresh, Radio,
  RadioGroup, Rate, Search, Sticky, Swipe, SwipeCell, SwipeItem, Switch, Tab, Tabbar, TabbarItem, Tabs, Tag,
  Toast, Uploader, Col, Row, Picker, Divider, Badge,
]

/** Registers the kit's controls and the app's common components once, for every screen. */
export function installComponents(app: App): void {
  for (const control of KIT) app.use(control)
  app.component('i-loading', ILoading)
}
