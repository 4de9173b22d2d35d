import type { RouteModule } from './types'
import { businessAccount } from './business/account'
import { businessApplications } from './business/applications'
import { businessAttendance } from './business/attendance'
import { businessCalls } from './business/calls'
import { businessCommunity } from './business/community'
import { businessContacts } from './business/contacts'
import { businessCore } from './business/core'
import { businessCustomerGroups } from './business/customer_groups'
import { businessCustomerFiles } from './business/customer_files'
import { businessCustomers } from './business/customers'
import { businessDepTree } from './business/dep_tree'
import { businessFeed } from './business/feed'
import { businessFiles } from './business/files'
import { businessCompany } from './business/company'
import { businessImBootstrap } from './business/im_bootstrap'
import { businessImGroup } from './business/im_group'
import { businessImGroups } from './business/im_groups'
import { businessLogin } from './business/login'
import { businessProspects } from './business/prospects'
import { businessSmsActivation } from './business/sms_activation'
import { businessSpeak } from './business/speak'
import { businessProjectDetail } from './business/project_detail'
import { businessStageCards } from './business/stage_cards'
import { businessStageDispatch } from './business/stage_dispatch'
import { imRest } from './im/rest'
import { imFiles } from './im/files'
import './im/ws'

// Every side of the peer registers its routes here, one module per area.
export const routeModules: RouteModule[] = [
  businessAccount,
  businessApplications,
  businessAttendance,
  businessCalls,
  businessCommunity,
  businessCore,
  businessCustomers,
  businessCustomerGroups,
  businessCustomerFiles,
  businessDepTree,
  businessFeed,
  businessFiles,
  businessContacts,
  businessImBootstrap,
  businessImGroup,
  businessImGroups,
  businessLogin,
  businessCompany,
  businessProspects,
  businessSmsActivation,
  businessSpeak,
  businessProjectDetail,
  businessStageCards,
  businessStageDispatch,
  imRest,
  imFiles,
]
