// Ionic's loading overlay in a chunk of its own, loaded with its first showing.
import { IonLoading } from '@ionic/vue'

export default IonLoading
