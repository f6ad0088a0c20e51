import 'vant/lib/index.css'

// the two floors the takeout list is measured against, one per `floor` (bare or kit), each loaded alone;
// `list` is the app's own first-page request, which both replay
const query = new URLSearchParams(location.search)
void (query.get('floor') === 'kit' ? import('./kit') : import('./bare'))
  .then(({ mount }) => mount(query.get('list') ?? '', query))
