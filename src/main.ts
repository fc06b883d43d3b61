/*
 * Loads the app's stylesheet, then starts the app through `startApp`.
 */
import '@/shell/app/app.css'
import { startApp } from '@/app'

startApp()
