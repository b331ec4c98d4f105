// The one HTTP client every REST call goes through. The rules are installed by the root component
// (through ./setup, so that the start-up does not have to download the client).
import axios, { AxiosHeaders, type AxiosInstance } from 'axios'
import { countCalls } from './inFlight'
import { clientCreated } from './setup'
import { installReadableReplies } from './readableReply'

export { ApiError, describeHttpError, type ApiEnvelope, type HttpFailure } from './errors'

export const apiClient: AxiosInstance = axios.create()
export const apiCalls = countCalls(apiClient)
apiClient.defaults.headers.common['ngrok-skip-browser-warning'] = 'true'
installReadableReplies(apiClient)
clientCreated({ client: apiClient, Headers: AxiosHeaders, calls: apiCalls })
