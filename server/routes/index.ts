// every route module registers itself on import
import './system'
